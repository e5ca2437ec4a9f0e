/*
 * Defines the three inputs of the change-PIN form, each wrapping the typed text with a flag
 * telling whether it has been touched. They share one length rule but report it through their own
 * error enums, which keeps the types apart. The errors only describe a value; they do not stop it
 * from being held or sent.
 */
import { FormzInput } from '@/utils/models/form_input';

/** A PIN is six digits; shorter entries are still sent and the server decides. */
export const PIN_LENGTH = 6;

export enum PinLamaValidationError {
  empty = 'empty',
  length = 'length',
}

export enum PinBaruValidationError {
  empty = 'empty',
  length = 'length',
}

export enum KonfirmasiPinValidationError {
  empty = 'empty',
  length = 'length',
}

/**
 * Tests for empty first, because '' is also shorter than PIN_LENGTH and would otherwise report
 * length. For example '12345' gives length, while '123456' and '1234567' give null.
 */
function pinRule<E>(value: string, empty: E, length: E): E | null {
  if (value === '') return empty;
  if (value.length < PIN_LENGTH) return length;
  return null;
}

/** The current PIN as typed. */
export class PinLama extends FormzInput<PinLamaValidationError> {
  /**
   * Private, so instances come from pure (untouched) or dirty (edited), and the flag is chosen by
   * name.
   */
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }

  static pure(value = ''): PinLama {
    return new PinLama(value, true);
  }

  static dirty(value = ''): PinLama {
    return new PinLama(value, false);
  }

  protected validator(value: string): PinLamaValidationError | null {
    return pinRule(value, PinLamaValidationError.empty, PinLamaValidationError.length);
  }
}

/** The new PIN as typed. */
export class PinBaru extends FormzInput<PinBaruValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }

  static pure(value = ''): PinBaru {
    return new PinBaru(value, true);
  }

  static dirty(value = ''): PinBaru {
    return new PinBaru(value, false);
  }

  protected validator(value: string): PinBaruValidationError | null {
    return pinRule(value, PinBaruValidationError.empty, PinBaruValidationError.length);
  }
}

/** The repeated new PIN as typed. */
export class KonfirmasiPin extends FormzInput<KonfirmasiPinValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }

  static pure(value = ''): KonfirmasiPin {
    return new KonfirmasiPin(value, true);
  }

  static dirty(value = ''): KonfirmasiPin {
    return new KonfirmasiPin(value, false);
  }

  protected validator(value: string): KonfirmasiPinValidationError | null {
    return pinRule(value, KonfirmasiPinValidationError.empty, KonfirmasiPinValidationError.length);
  }
}
