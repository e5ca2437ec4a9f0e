import type * as v from 'valibot';
import { list, obj, opt, text } from '@/utils/models/reader';

/** The requirement types a document can be filed under; only "data" is read. */
export const SyaratModelSchema = obj({
  data: list(obj({ type: text, id: text, attributes: opt(obj({ nama: text })) })),
});
export type SyaratModel = v.InferOutput<typeof SyaratModelSchema>;
