// The sign-in form's rules, run only when its main button asks.
import { t } from '@lingui/core/macro';

export const MIN_PASSWORD_LENGTH = 6;

/** The message under each field that does not hold up; a field that does has none. */
export interface FieldErrors {
  name?: string;
  email?: string;
  password?: string;
}

export interface SignInFields {
  name: string;
  email: string;
  password: string;
}

/**
 * What the form says about its fields, in sign-in mode or in registration mode, in the active
 * language: the page that shows them has no way to change it.
 */
export function validateSignIn(isRegisterMode: boolean, fields: SignInFields): FieldErrors {
  const errors: FieldErrors = {};
  if (isRegisterMode && fields.name.trim() === '') errors.name = t`Please enter your name`;
  if (fields.email.trim() === '') errors.email = t`Please enter your email or mobile`;
  // Registration stores the trimmed password, so that is the one measured there.
  const measured = isRegisterMode ? fields.password.trim() : fields.password;
  if (measured === '') {
    errors.password = t`Please enter your password`;
  } else if (isRegisterMode && measured.length < MIN_PASSWORD_LENGTH) {
    errors.password = t`Password must be at least 6 characters`;
  }
  return errors;
}

export function hasErrors(errors: FieldErrors): boolean {
  return errors.name !== undefined || errors.email !== undefined || errors.password !== undefined;
}
