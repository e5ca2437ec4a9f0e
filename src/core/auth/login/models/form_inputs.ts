/*
 * Turns the raw text of a form field into an object that carries the value, whether it has been
 * touched, and the rule that judges it. The constructors are private, so an input is made through
 * pure (untouched) or dirty (touched), and a change of text means a new object. Each validator
 * returns the code of the first rule broken or null, and sees just its own value.
 */
import { FormzInput } from '@/utils/models/form_input';

/** Inputs of the sign-in and PIN-recovery forms. Their errors are not shown: the server decides. */

export enum UsernameValidationError {
  empty = 'empty',
  length = 'length',
}

export class Username extends FormzInput<UsernameValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }
  static pure(value = ''): Username {
    return new Username(value, true);
  }
  static dirty(value = ''): Username {
    return new Username(value, false);
  }
  /**
   * Length is the only test after the empty check: 15 characters give length, while 16 or more of
   * any kind pass, so a long enough e-mail address passes too.
   */
  protected validator(value: string): UsernameValidationError | null {
    if (value === '') return UsernameValidationError.empty;
    // a NIK has 16 digits
    if (value.length < 16) return UsernameValidationError.length;
    return null;
  }
}

export enum PasswordValidationError {
  empty = 'empty',
}

export class Password extends FormzInput<PasswordValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }
  static pure(value = ''): Password {
    return new Password(value, true);
  }
  static dirty(value = ''): Password {
    return new Password(value, false);
  }
  /**
   * One character is enough here: the six-character minimum of pinRule applies to a new PIN, not
   * to the one typed at sign-in.
   */
  protected validator(value: string): PasswordValidationError | null {
    return value === '' ? PasswordValidationError.empty : null;
  }
}

export enum LupaValidationError {
  empty = 'empty',
}

// letters, digits and the signs an address may use, "@", a domain label, ".", letters; anything after
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+,\-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function isEmail(value: string): boolean {
  return EMAIL.test(value);
}

export class EmailLupa extends FormzInput<LupaValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }
  static pure(value = ''): EmailLupa {
    return new EmailLupa(value, true);
  }
  static dirty(value = ''): EmailLupa {
    return new EmailLupa(value, false);
  }
  /**
   * A malformed address gives the same code as a blank one, so a caller cannot tell the two apart
   * from the error.
   */
  protected validator(value: string): LupaValidationError | null {
    return value === '' || !isEmail(value) ? LupaValidationError.empty : null;
  }
}

export enum TokenValidatorError {
  empty = 'empty',
}

export class TokenLupa extends FormzInput<TokenValidatorError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }
  static pure(value = ''): TokenLupa {
    return new TokenLupa(value, true);
  }
  static dirty(value = ''): TokenLupa {
    return new TokenLupa(value, false);
  }
  /**
   * The text is not trimmed: line breaks are accepted, and a token of blanks alone counts as
   * filled.
   */
  protected validator(value: string): TokenValidatorError | null {
    return value === '' ? TokenValidatorError.empty : null;
  }
}

export enum PinValidationError {
  empty = 'empty',
  length = 'length',
}

/**
 * Shared by both PIN inputs so that they cannot drift apart. Empty is tested first, otherwise ""
 * would be reported as length: "12345" gives length, "123456" gives null. There is no upper limit
 * and no test for digits.
 */
const pinRule = (value: string): PinValidationError | null => {
  if (value === '') return PinValidationError.empty;
  return value.length < 6 ? PinValidationError.length : null;
};

export class PinBaru extends FormzInput<PinValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }
  static pure(value = ''): PinBaru {
    return new PinBaru(value, true);
  }
  static dirty(value = ''): PinBaru {
    return new PinBaru(value, false);
  }
  protected validator(value: string): PinValidationError | null {
    return pinRule(value);
  }
}

export class KonfirmasiPin extends FormzInput<PinValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }
  static pure(value = ''): KonfirmasiPin {
    return new KonfirmasiPin(value, true);
  }
  static dirty(value = ''): KonfirmasiPin {
    return new KonfirmasiPin(value, false);
  }
  /**
   * Judges the repeated PIN by itself; whether it equals the new PIN cannot be known here, since
   * the validator receives one value.
   */
  protected validator(value: string): PinValidationError | null {
    return pinRule(value);
  }
}
