/*
 * Holds the upload form's three text values, each in a class that pairs the value with a pure or
 * dirty mark and a check for emptiness. The constructors are private, so an instance comes from
 * `pure` (untouched, as in a new form) or `dirty` (changed by input).
 */
import { FormzInput } from '@/utils/models/form_input';

export enum NamaDokumenValidationError {
  empty = 'empty',
}
export enum IdDokumenValidationError {
  empty = 'empty',
}
export enum BerkasDokumenValidationError {
  empty = 'empty',
}

/** The document's name. */
export class NamaDokumen extends FormzInput<NamaDokumenValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }
  static pure(value = ''): NamaDokumen {
    return new NamaDokumen(value, true);
  }
  static dirty(value = ''): NamaDokumen {
    return new NamaDokumen(value, false);
  }
  protected validator(value: string) {
    // Only the empty string is an error. Nothing is trimmed, so a single space passes.
    return value === '' ? NamaDokumenValidationError.empty : null;
  }
}

/** The chosen document type's id. */
export class IdDokumen extends FormzInput<IdDokumenValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }
  static pure(value = ''): IdDokumen {
    return new IdDokumen(value, true);
  }
  static dirty(value = ''): IdDokumen {
    return new IdDokumen(value, false);
  }
  protected validator(value: string) {
    // Checks only that something was chosen, not that the id is among the loaded types.
    return value === '' ? IdDokumenValidationError.empty : null;
  }
}

/** The path of the chosen file. */
export class FileDokumen extends FormzInput<BerkasDokumenValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }
  static pure(value = ''): FileDokumen {
    return new FileDokumen(value, true);
  }
  static dirty(value = ''): FileDokumen {
    return new FileDokumen(value, false);
  }
  protected validator(value: string) {
    // Looks at the path alone; whether a file is registered under it is not checked here.
    return value === '' ? BerkasDokumenValidationError.empty : null;
  }
}
