import type * as v from 'valibot';
import { datumSchema, MetaSchema } from '@/utils/models/envelope';
import { textForm } from '@/utils/models/json';
import { any, bool, int, list, obj, opt, readJson, text, toJson } from '@/utils/models/reader';

/** One offered choice of a requirement: the resident's document name and id. */
export const FormSuratPilihSchema = obj({ label: text, value: int });
export type FormSuratPilih = v.InferOutput<typeof FormSuratPilihSchema>;

/** A nested field definition of a requirement. */
export const ValueDetailSchema = obj({
  type: text,
  required: bool,
  label: text,
  name: text,
  subtype: text,
  multiple: bool,
  values: list(FormSuratPilihSchema),
});
export type ValueDetail = v.InferOutput<typeof ValueDetailSchema>;

/** One entry of a field's "values": an option, a requirement or a family member, by the field's kind. */
export const ValueSchema = obj({
  label: text,
  value: any,
  id: any,
  nik: text,
  nama: text,
  umur: any,
  sex: text,
  hubungan: text,
  form_surat: list(ValueDetailSchema),
});
export type Value = v.InferOutput<typeof ValueSchema>;

/** One field of a letter type's form definition. */
export const FormSuratSchema = obj({
  type: text,
  required: bool,
  label: text,
  name: text,
  subtype: text,
  multiple: bool,
  placeholder: text,
  values: list(ValueSchema),
});
export type FormSurat = v.InferOutput<typeof FormSuratSchema>;

export const JenisSuratAttributesSchema = obj({
  kode: text,
  nama: text,
  slug: text,
  form_surat: list(FormSuratSchema),
});
export type JenisSuratAttributes = v.InferOutput<typeof JenisSuratAttributesSchema>;

/** The letter types with their form definitions ("data" and "meta"; no "links"). */
export const SyaratSuratModelSchema = obj({
  data: list(datumSchema(JenisSuratAttributesSchema)),
  meta: opt(MetaSchema),
});
export type SyaratSuratModel = v.InferOutput<typeof SyaratSuratModelSchema>;

export const syaratSuratModelFromJson = (json: unknown): SyaratSuratModel =>
  readJson(SyaratSuratModelSchema, json);
export const syaratSuratModelToJson = (model: SyaratSuratModel): unknown =>
  toJson(SyaratSuratModelSchema, model);

/** A field definition written back with its own keys in order: two fields are duplicates when these match. */
export const formSuratToJsonText = (field: FormSurat): string =>
  JSON.stringify(toJson(FormSuratSchema, field));

/** A letter-type option of the selector; `index` is its position in the reply's "data", decimal. */
export class DropLayananModel {
  constructor(
    readonly id: string,
    readonly nama: string,
    readonly index: string,
  ) {}
}

/** An option of a selector. */
export class DropModel {
  constructor(
    readonly value: string,
    readonly label: string,
  ) {}
}

/** Letter types that carry a form definition, keeping their positions in "data". */
export function jenisSuratOptions(model: SyaratSuratModel | undefined): DropLayananModel[] {
  const out: DropLayananModel[] = [];
  (model?.data ?? []).forEach((datum, index) => {
    if (datum.attributes?.form_surat === undefined) return;
    out.push(new DropLayananModel(datum.id ?? '', datum.attributes.nama ?? '-', String(index)));
  });
  return out;
}

/** The letter type a chosen option stands for. */
export function jenisSuratAt(model: SyaratSuratModel | undefined, option: DropLayananModel) {
  const index = Number.parseInt(option.index, 10);
  return Number.isInteger(index) ? model?.data?.[index] : undefined;
}

export const dropModelsFromValues = (
  values: { value?: unknown; label?: unknown }[] | undefined,
): DropModel[] => (values ?? []).map((entry) => new DropModel(textForm(entry.value), textForm(entry.label)));

export const RESERVED_SYARAT = 'syarat';
export const RESERVED_NO_HP = 'no_hp_aktif';

/** The requirements: the "values" of the first "select" field named "syarat". */
export function requirementsOf(formSurat: FormSurat[] | undefined): Value[] {
  const field = (formSurat ?? []).find((f) => f.type === 'select' && f.name === RESERVED_SYARAT);
  return field?.values ?? [];
}

/** The fields drawn under "Data Lainnya": neither reserved name, exact duplicates once (first place kept). */
export function otherFieldsOf(formSurat: FormSurat[] | undefined): FormSurat[] {
  const seen = new Set<string>();
  const out: FormSurat[] = [];
  for (const field of formSurat ?? []) {
    if (field.name === RESERVED_SYARAT || field.name === RESERVED_NO_HP) continue;
    const key = formSuratToJsonText(field);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(field);
  }
  return out;
}
