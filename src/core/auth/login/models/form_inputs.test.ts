/*
 * Checks the verdict each validator gives for sample values, and that an untouched input keeps its
 * error to itself.
 */
import {
  KonfirmasiPin,
  Password,
  PasswordValidationError,
  PinBaru,
  PinValidationError,
  TokenLupa,
  TokenValidatorError,
  Username,
  UsernameValidationError,
} from './form_inputs';

describe('form inputs', () => {
  // The second value has 15 characters, one short of the 16 a username needs; the address has 22
  // and passes on length alone. "12345" likewise falls one short of the six a PIN needs.
  it.each([
    [Username.dirty(''), UsernameValidationError.empty],
    [Username.dirty('320101010190000'), UsernameValidationError.length],
    [Username.dirty('3201010101900001'), null],
    [Username.dirty('warga@demo.lumbra.test'), null],
    [Password.dirty(''), PasswordValidationError.empty],
    [Password.dirty('1'), null],
    [TokenLupa.dirty(''), TokenValidatorError.empty],
    [TokenLupa.dirty('a\nb'), null],
    [PinBaru.dirty(''), PinValidationError.empty],
    [PinBaru.dirty('12345'), PinValidationError.length],
    [KonfirmasiPin.dirty('123456'), null],
  ])('%o has error %s', (input, error) => {
    expect(input.error).toBe(error);
  });

  it('shows no error until touched', () => {
    expect(Username.pure('').displayError).toBeNull();
    expect(Username.dirty('').displayError).toBe(UsernameValidationError.empty);
  });
});
