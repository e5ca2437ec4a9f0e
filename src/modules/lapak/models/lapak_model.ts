import * as v from 'valibot';
import { listEnvelopeSchema } from '@/utils/models/envelope';
import { list, obj, readJson, text } from '@/utils/models/reader';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A price as servers send it: a number or a numeric text ("15000"); absent is 0. Anything else makes the
 * whole list unreadable rather than showing a wrong price.
 */
export const decimal = v.pipe(
  v.optional(v.unknown(), null),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const value = dataset.value;
    if (value === undefined || value === null) return 0;
    const written = typeof value === 'object' ? JSON.stringify(value) : String(value);
    const n = DECIMAL.test(written.trim()) ? Number(written.trim()) : Number.NaN;
    if (!Number.isFinite(n)) {
      addIssue({ message: `Invalid number: "${written}"` });
      return NEVER;
    }
    return n;
  }),
);

export const AttributesSchema = obj({
  nama: text,
  harga: decimal,
  potongan: decimal,
  hargapotongan: decimal,
  dekripsi: text,
  foto: list(text),
  telepon: text,
});

export const LapakModelSchema = listEnvelopeSchema(AttributesSchema);

export type Attributes = v.InferOutput<typeof AttributesSchema>;
export type LapakModel = v.InferOutput<typeof LapakModelSchema>;
export type Datum = NonNullable<LapakModel['data']>[number];

export const readLapakModel = (json: unknown): LapakModel => readJson(LapakModelSchema, json);

export const BELI_MESSAGE = 'Apakah masih ada?';

/** The text-message address to a seller: the number as its path, the question as its body. */
export function smsUrl(telepon: string): string {
  // a number keeps its "+" and separators; anything else in it is escaped so it stays one path
  const path = telepon.trim().replace(/[^0-9+\-.()*#]/g, (c) => encodeURIComponent(c));
  return `sms:${path}?body=${encodeURIComponent(BELI_MESSAGE)}`;
}
