/*
 * Wraps the five values of the complaint form, each in its own class with its own error enum.
 * Every class works the same way: pure and dirty build an instance that differs in the isPure flag
 * handed to the base class, and validator maps the value to an error or to null for valid. The
 * separate classes let a form tell by type which field it is holding.
 */
import { FormzInput } from '@/utils/models/form_input';
// Each input is valid when not empty; the form does not check them before sending: the server decides.

export enum EmailValidationError {
  empty = 'empty',
}

/** The e-mail given with the complaint. */
export class Email extends FormzInput<EmailValidationError> {
  /**
   * Private, so instances come from pure or dirty and the flag is not passed as a bare boolean by
   * callers.
   */
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }
  /**
   * Marks the value as not yet edited; the default gives an empty starting field.
   */
  static pure(value = ''): Email {
    return new Email(value, true);
  }
  /**
   * Marks the value as edited. Called without a value it is an edited but empty field, which
   * validator reports as empty.
   */
  static dirty(value = ''): Email {
    return new Email(value, false);
  }
  /**
   * Compares with the empty text exactly and does not trim: "" gives the empty error, while a
   * single space gives null and counts as valid.
   */
  protected validator(value: string) {
    return value === '' ? EmailValidationError.empty : null;
  }
}

export enum TeleponValidationError {
  empty = 'empty',
}

/** The phone number given with the complaint. */
export class TeleponPengaduan extends FormzInput<TeleponValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }
  static pure(value = ''): TeleponPengaduan {
    return new TeleponPengaduan(value, true);
  }
  static dirty(value = ''): TeleponPengaduan {
    return new TeleponPengaduan(value, false);
  }
  protected validator(value: string) {
    return value === '' ? TeleponValidationError.empty : null;
  }
}

export enum JudulValidationError {
  empty = 'empty',
}

/** The complaint's title. */
export class JudulPengaduan extends FormzInput<JudulValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }
  static pure(value = ''): JudulPengaduan {
    return new JudulPengaduan(value, true);
  }
  static dirty(value = ''): JudulPengaduan {
    return new JudulPengaduan(value, false);
  }
  protected validator(value: string) {
    return value === '' ? JudulValidationError.empty : null;
  }
}

export enum IsiValidationError {
  empty = 'empty',
}

/** The complaint's text. */
export class IsiPengaduan extends FormzInput<IsiValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }
  static pure(value = ''): IsiPengaduan {
    return new IsiPengaduan(value, true);
  }
  static dirty(value = ''): IsiPengaduan {
    return new IsiPengaduan(value, false);
  }
  protected validator(value: string) {
    return value === '' ? IsiValidationError.empty : null;
  }
}

export enum FotoValidationError {
  empty = 'empty',
}

/** The path of the attached file. */
export class FotoPengaduan extends FormzInput<FotoValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }
  static pure(value = ''): FotoPengaduan {
    return new FotoPengaduan(value, true);
  }
  static dirty(value = ''): FotoPengaduan {
    return new FotoPengaduan(value, false);
  }
  /**
   * The check is on the path's text; whether a file exists there is not looked at.
   */
  protected validator(value: string) {
    return value === '' ? FotoValidationError.empty : null;
  }
}
