/*
 * Describes the agenda reply as a list envelope of activity attributes and derives the static
 * types from the same schemas, so what `readAgendaModel` checks and what the compiler sees change
 * together.
 */
import type * as v from 'valibot';
import { listEnvelopeSchema } from '@/utils/models/envelope';
import { any, obj, readJson, text } from '@/utils/models/reader';

/** One planned activity of the village. */
export const AttributesSchema = obj({
  id_artikel: any,
  nama_agenda: text,
  tgl_agenda: text,
  koordinator_kegiatan: text,
  lokasi_kegiatan: text,
});

export const AgendaModelSchema = listEnvelopeSchema(AttributesSchema);

export type Attributes = v.InferOutput<typeof AttributesSchema>;
export type AgendaModel = v.InferOutput<typeof AgendaModelSchema>;
export type Datum = NonNullable<AgendaModel['data']>[number];

export const readAgendaModel = (json: unknown): AgendaModel => readJson(AgendaModelSchema, json);
