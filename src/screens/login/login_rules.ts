// What the sign-in screen says, decided without rendering.
import { ApiException } from '../../session/api';

export const kUsernameLabel = 'Email or username';
export const kPasswordLabel = 'Password';
const kSignInFailedMessage = 'Something went wrong while signing in. Try again.';

/** The message under a field left empty: "Enter your " and the label in lower case. */
function missingFieldMessage(label: string): string {
  return `Enter your ${label.toLowerCase()}`;
}

/** The message under the user-name field, or null when it is valid; spaces alone count as empty. */
function usernameError(text: string): string | null {
  return text.trim() === '' ? missingFieldMessage(kUsernameLabel) : null;
}

/** The message under the password field, or null when it is valid; a password may be spaces only. */
function passwordError(text: string): string | null {
  return text === '' ? missingFieldMessage(kPasswordLabel) : null;
}

export type FormErrors = Readonly<{ username: string | null; password: string | null }>;

/** Both fields checked at once, so a submit shows every message together. */
export function formErrors(username: string, password: string): FormErrors {
  return Object.freeze({ username: usernameError(username), password: passwordError(password) });
}

export function isFormValid(errors: FormErrors): boolean {
  return errors.username === null && errors.password === null;
}

/**
 * The line under the school's name: the address up to its first "|", trimmed,
 * or null for no line. Whether to show it is decided on the whole address, so
 * one that starts with "|" gives an empty line.
 */
export function addressLine(address: string): string | null {
  if (address === '') return null;
  const cut = address.indexOf('|');
  return (cut < 0 ? address : address.slice(0, cut)).trim();
}

/** What the error box says after a failed sign-in. */
export function signInFailureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : kSignInFailedMessage;
}

/** Shown in the empty, focused user-name field. */
export function usernameHint(example: string): string {
  return `e.g. ${example}`;
}
