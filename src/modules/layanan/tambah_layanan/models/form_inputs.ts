/*
 * Gives the first step's inputs their value, their pure or dirty flag and their check, on top of
 * FormzInput. The two factories of a class differ only in the flag; the validators look at the
 * value alone and return an error code, or null when it is valid.
 */
import { FormzInput } from '@/utils/models/form_input';

export enum FormValidationError {
  empty = 'empty',
}
export enum FormKeteranganError {
  empty = 'empty',
}
export enum FormNoHpError {
  empty = 'empty',
  length = 'length',
}

/** The chosen letter type's id. */
export class FormJenisSurat extends FormzInput<FormValidationError> {
  static pure(value = ''): FormJenisSurat {
    return new FormJenisSurat(value, true);
  }
  static dirty(value = ''): FormJenisSurat {
    return new FormJenisSurat(value, false);
  }
  protected validator(value: string): FormValidationError | null {
    return value === '' ? FormValidationError.empty : null;
  }
}

/** The message to the village operator. */
export class FormKeterangan extends FormzInput<FormKeteranganError> {
  static pure(value = ''): FormKeterangan {
    return new FormKeterangan(value, true);
  }
  static dirty(value = ''): FormKeterangan {
    return new FormKeterangan(value, false);
  }
  /**
   * Nothing is trimmed, so a message of one space passes.
   */
  protected validator(value: string): FormKeteranganError | null {
    return value === '' ? FormKeteranganError.empty : null;
  }
}

/** The active phone number: only its length is checked, any characters count. */
export class FormNoHp extends FormzInput<FormNoHpError> {
  static pure(value = ''): FormNoHp {
    return new FormNoHp(value, true);
  }
  static dirty(value = ''): FormNoHp {
    return new FormNoHp(value, false);
  }
  /**
   * Empty is tested first so that it gets its own error: '' gives empty, nine characters give
   * length, and ten or more give null.
   */
  protected validator(value: string): FormNoHpError | null {
    if (value.length === 0) return FormNoHpError.empty;
    return value.length < 10 ? FormNoHpError.length : null;
  }
}
