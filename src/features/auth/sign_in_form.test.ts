/*
 * Checks the form rules in both modes by comparing the full set of messages, so an unexpected
 * extra message fails a row just as a missing one does. Each row's result is then fed to
 * `hasErrors`, which ties the two functions together. The minimum length and `hasErrors` also get
 * cases of their own.
 */
import { hasErrors, MIN_PASSWORD_LENGTH, validateSignIn, type FieldErrors } from './sign_in_form';

/**
 * The messages are spelled out here rather than imported, so a change of wording in the form has
 * to be made here too.
 */
const NAME = 'Please enter your name';
const EMAIL = 'Please enter your email or mobile';
const PASSWORD = 'Please enter your password';
/**
 * The 6 is plain text both here and in the form, so changing `MIN_PASSWORD_LENGTH` does not update
 * it.
 */
const SHORT = 'Password must be at least 6 characters';

describe('validateSignIn', () => {
  // Trimming decides the registration rows: ' 12345 ' has seven characters but measures five, so
  // it is too short, while six spaces measure zero and get the empty message. Sign-in does not
  // trim, so three spaces pass there.
  it.each<[string, boolean, { name?: string; email?: string; password?: string }, FieldErrors]>([
    ['a complete sign-in', false, { email: 'a@b.in', password: 'secret1' }, {}],
    ['a one-letter password at sign-in', false, { email: 'a@b.in', password: 'x' }, {}],
    ['a password of spaces at sign-in', false, { email: 'a@b.in', password: '   ' }, {}],
    ['no email', false, { email: '', password: 'secret1' }, { email: EMAIL }],
    ['an email of spaces', false, { email: '   ', password: 'secret1' }, { email: EMAIL }],
    ['no password', false, { email: 'a@b.in', password: '' }, { password: PASSWORD }],
    ['nothing at sign-in', false, {}, { email: EMAIL, password: PASSWORD }],
    ['no name ignored at sign-in', false, { name: '', email: 'a', password: 'b' }, {}],
    ['a complete registration', true, { name: 'Meera', email: 'm@b.in', password: 'secret' }, {}],
    ['no name', true, { name: '', email: 'm@b.in', password: 'secret' }, { name: NAME }],
    ['a name of spaces', true, { name: '  ', email: 'm@b.in', password: 'secret' }, { name: NAME }],
    [
      'a five-letter password',
      true,
      { name: 'M', email: 'm', password: '12345' },
      { password: SHORT },
    ],
    [
      'six letters only with the spaces around them',
      true,
      { name: 'M', email: 'm', password: ' 12345 ' },
      { password: SHORT },
    ],
    [
      'a password of spaces',
      true,
      { name: 'M', email: 'm', password: '      ' },
      { password: PASSWORD },
    ],
    ['nothing at registration', true, {}, { name: NAME, email: EMAIL, password: PASSWORD }],
  ])('%s', (_name, register, fields, expected) => {
    // The row's fields are spread last, so they replace the empty defaults and a row may leave out
    // what it does not test.
    const errors = validateSignIn(register, { name: '', email: '', password: '', ...fields });
    expect(errors).toEqual(expected);
    expect(hasErrors(errors)).toBe(Object.keys(expected).length > 0);
  });

  it('measures the password at exactly the minimum length', () => {
    const fields = { name: 'M', email: 'm', password: 'x'.repeat(MIN_PASSWORD_LENGTH) };
    expect(validateSignIn(true, fields)).toEqual({});
    // Dropping one character leaves five, the longest password that is still too short.
    expect(validateSignIn(true, { ...fields, password: fields.password.slice(1) })).toEqual({
      password: SHORT,
    });
  });
});

describe('hasErrors', () => {
  // Each field appears alone once, so leaving any one of them out of `hasErrors` fails a row.
  it.each<[FieldErrors, boolean]>([
    [{}, false],
    [{ name: NAME }, true],
    [{ email: EMAIL }, true],
    [{ password: PASSWORD }, true],
  ])('%j gives %s', (errors, expected) => {
    expect(hasErrors(errors)).toBe(expected);
  });
});
