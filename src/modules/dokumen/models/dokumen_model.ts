import type * as v from 'valibot';
import { listEnvelopeSchema } from '@/utils/models/envelope';
import { int, obj, record, text } from '@/utils/models/reader';

export const JenisDokumenSchema = obj({ id: int, nama: text });
export type JenisDokumen = v.InferOutput<typeof JenisDokumenSchema>;

export const DokumenAttributesSchema = obj({
  nama: text,
  jenis_dokumen: record({ id: int, nama: text }),
  file: text,
  tanggal_upload: text,
});
export type DokumenAttributes = v.InferOutput<typeof DokumenAttributesSchema>;

/** The resident's documents: the list envelope with one element per stored document. */
export const DokumenModelSchema = listEnvelopeSchema(DokumenAttributesSchema);
export type DokumenModel = v.InferOutput<typeof DokumenModelSchema>;

/** The download format of a stored file: the text after its last "." ("null" when the file is unnamed). */
export function formatOf(file: string | undefined): string {
  if (file === undefined) return 'null';
  return file.slice(file.lastIndexOf('.') + 1);
}
