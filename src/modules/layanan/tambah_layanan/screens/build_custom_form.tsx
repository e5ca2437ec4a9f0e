import { dequal } from 'dequal';
import { useId, useState } from 'react';
import {
  dropModelsFromValues,
  type FormSurat,
  type Value,
} from '@/modules/layanan/tambah_layanan/models/syarat_surat_model';
import { Simpan } from '@/modules/layanan/tambah_layanan/services/form_store';
import { textForm } from '@/utils/models/json';
import styles from './tambah_layanan.module.css';

interface FieldProps {
  field: FormSurat;
  /** The answer a restored draft holds for this field, as it was stored. */
  awal?: string | undefined;
}

/** The field's name, under which its answer is stored; a definition without one stores nothing. */
const store = (field: FormSurat, value: string) => {
  if (field.name !== undefined) Simpan.formSurat(field.name, value);
};

const cell = (value: unknown) => (value === undefined || value === null ? '-' : textForm(value));

function TextBox({ field, awal, numeric }: FieldProps & { numeric: boolean }) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.floatingLabel}>
        {field.label ?? ''}
      </label>
      <input
        id={id}
        type="text"
        inputMode={numeric ? 'numeric' : 'text'}
        className={styles.input}
        name={field.name}
        placeholder={field.placeholder}
        defaultValue={awal}
        onChange={(event) => store(field, event.target.value)}
      />
    </div>
  );
}

export function TextInput({ field, awal }: FieldProps) {
  return <TextBox field={field} awal={awal} numeric={false} />;
}

export function TextInputNumber({ field, awal }: FieldProps) {
  return <TextBox field={field} awal={awal} numeric />;
}

export function TextArea({ field, awal }: FieldProps) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.floatingLabel}>
        {field.label ?? ''}
      </label>
      <textarea
        id={id}
        className={styles.textArea}
        name={field.name}
        placeholder={field.placeholder}
        defaultValue={awal}
        onChange={(event) => store(field, event.target.value)}
      />
    </div>
  );
}

export function NewDropDown({ field, awal }: FieldProps) {
  const id = useId();
  const options = dropModelsFromValues(field.values);
  const at = awal === undefined ? -1 : options.findIndex((option) => option.value === awal);
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.caption}>
        {field.label ?? ''}
      </label>
      <select
        id={id}
        className={styles.select}
        name={field.name}
        defaultValue={at === -1 ? '' : String(at)}
        onChange={(event) => {
          const option = options[Number(event.target.value)];
          if (option) store(field, option.value);
        }}
      >
        <option value="" disabled>
          --- Pilih ---
        </option>
        {options.map((option, index) => (
          // options are told apart by position: two entries may share a value
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's list does not change while shown
          <option key={index} value={index}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

export function NewTable({ field }: FieldProps) {
  const captionId = useId();
  return (
    <div className={styles.field}>
      <span id={captionId} className={styles.caption}>
        {field.label ?? ''}
      </span>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex lint/a11y/useSemanticElements: a table wider than the column scrolls in its box, and the keyboard has to reach it; a <section> would add a landmark per table */}
      <div className={styles.tableScroll} role="region" aria-labelledby={captionId} tabIndex={0}>
        <table className={styles.table} aria-labelledby={captionId}>
          <thead>
            <tr>
              <th scope="col">Nik</th>
              <th scope="col">Nama</th>
            </tr>
          </thead>
          <tbody>
            {(field.values ?? []).map((entry, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: read-only rows in the server's order
              <tr key={index}>
                <td>{cell(entry.nik)}</td>
                <td>{cell(entry.nama)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

/** The selections of a selectable table: the chosen rows and their ids, in the order they were checked. */
export interface SelectedState {
  rows: Value[];
  ids: unknown[];
}

/** The selections a stored answer (the JSON list of chosen ids) stands for, in the order they were chosen. */
export function selectedFrom(values: Value[] | undefined, answer: string | undefined): SelectedState {
  let ids: unknown;
  try {
    ids = answer === undefined ? [] : JSON.parse(answer);
  } catch {
    ids = [];
  }
  const out: SelectedState = { rows: [], ids: [] };
  if (!Array.isArray(ids)) return out;
  for (const id of ids) {
    const entry = (values ?? []).find((row) => !out.rows.includes(row) && dequal(row.id ?? null, id));
    if (!entry) continue;
    out.rows.push(entry);
    out.ids.push(entry.id);
  }
  return out;
}

export function SelectedTable({ field, awal }: FieldProps) {
  const captionId = useId();
  const [selected, setSelected] = useState<SelectedState>(() => selectedFrom(field.values, awal));
  const toggle = (entry: Value, checked: boolean) => {
    const next: SelectedState = checked
      ? { rows: [...selected.rows, entry], ids: [...selected.ids, entry.id] }
      : (() => {
          const rows = selected.rows.filter((row) => row !== entry);
          const ids = [...selected.ids];
          const at = ids.indexOf(entry.id);
          if (at !== -1) ids.splice(at, 1);
          return { rows, ids };
        })();
    setSelected(next);
    // ids keep their JSON kind: numeric ids give [3,7]
    store(field, JSON.stringify(next.ids.map((id) => id ?? null)));
  };
  return (
    <div className={styles.field}>
      <span id={captionId} className={styles.caption}>
        {field.label ?? ''}
      </span>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex lint/a11y/useSemanticElements: a table wider than the column scrolls in its box, and the keyboard has to reach it; a <section> would add a landmark per table */}
      <div className={styles.tableScroll} role="region" aria-labelledby={captionId} tabIndex={0}>
        <table className={styles.table} aria-labelledby={captionId}>
          <thead>
            <tr>
              <th scope="col">
                <span className="visually-hidden">Pilih</span>
              </th>
              <th scope="col">Nik</th>
              <th scope="col">Nama</th>
              <th scope="col">Umur</th>
              <th scope="col">Kelamin</th>
              <th scope="col">Hubungan</th>
            </tr>
          </thead>
          <tbody>
            {(field.values ?? []).map((entry, index) => {
              const isSelected = selected.rows.includes(entry);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows in the server's order, fixed while shown
                <tr key={index} aria-selected={isSelected}>
                  <td>
                    <label className={styles.pick}>
                      <input
                        type="checkbox"
                        checked={isSelected}
                        aria-label={`Pilih ${entry.nama ?? entry.nik ?? `baris ${index + 1}`}`}
                        onChange={(event) => toggle(entry, event.target.checked)}
                      />
                    </label>
                  </td>
                  <td>{cell(entry.nik)}</td>
                  <td>{cell(entry.nama)}</td>
                  <td>{cell(entry.umur)}</td>
                  <td>{cell(entry.sex)}</td>
                  <td>{cell(entry.hubungan)}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </div>
  );
}

/** Year "-" month "-" day without leading zeros: 5 March 2024 is 2024-3-5. */
export function storedDate(inputValue: string): string | null {
  const match = /^(\d+)-(\d+)-(\d+)$/.exec(inputValue);
  if (!match) return null;
  return `${Number(match[1])}-${Number(match[2])}-${Number(match[3])}`;
}

/** A stored date (2024-3-5) as the date field takes it (2024-03-05); empty when it is none. */
export function inputDate(stored: string | undefined): string {
  const match = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(stored ?? '');
  if (!match) return '';
  return `${match[1]?.padStart(4, '0')}-${match[2]?.padStart(2, '0')}-${match[3]?.padStart(2, '0')}`;
}

/** The chosen date as the field shows it: dd-MM-yyyy. */
export function shownDate(inputValue: string): string {
  const match = /^(\d+)-(\d+)-(\d+)$/.exec(inputValue);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : '';
}

export function Tanggal({ field, awal }: FieldProps) {
  const id = useId();
  const [value, setValue] = useState(() => inputDate(awal));
  const shown = shownDate(value);
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.floatingLabel}>
        {field.label ?? ''}
      </label>
      <input
        id={id}
        type="date"
        className={styles.input}
        name={field.name}
        placeholder={field.label}
        aria-describedby={shown ? `${id}-shown` : undefined}
        value={value}
        onChange={(event) => {
          setValue(event.target.value);
          store(field, storedDate(event.target.value) ?? '');
        }}
      />
      {shown ? (
        <output id={`${id}-shown`} htmlFor={id} className={styles.dateShown}>
          {shown}
        </output>
      ) : null}
    </div>
  );
}

/** One server-defined field, drawn by its kind; unknown kinds draw nothing. */
export function BuildCustomForm({
  type,
  field,
  awal,
}: {
  type: string | undefined;
  field: FormSurat;
  /** The answer a restored draft holds; a field otherwise opens empty, whatever an earlier request stored. */
  awal?: string | undefined;
}) {
  switch (type) {
    case 'textarea':
      return <TextArea field={field} awal={awal} />;
    case 'text':
      return <TextInput field={field} awal={awal} />;
    case 'number':
      return <TextInputNumber field={field} awal={awal} />;
    case 'select':
    case 'dropdown':
      return <NewDropDown field={field} awal={awal} />;
    case 'table':
      return field.multiple === true && field.required === true ? (
        <SelectedTable field={field} awal={awal} />
      ) : (
        <NewTable field={field} />
      );
    case 'date':
      return <Tanggal field={field} awal={awal} />;
    default:
      return <div className={styles.unknownField} />;
  }
}
