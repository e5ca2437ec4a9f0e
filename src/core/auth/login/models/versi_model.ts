import type * as v from 'valibot';
import { any, obj, readJson } from '@/utils/models/reader';

/** The version a village server announces at its root. */
// any kind: the check compares its text form
export const VersiModelSchema = obj({ version: any });
export type VersiModel = v.InferOutput<typeof VersiModelSchema>;

export const VersiModel = {
  fromJson(json: unknown): VersiModel {
    return readJson(VersiModelSchema, json);
  },
};
