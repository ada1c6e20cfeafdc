/*
 * Checks the sign-in screen's wording and validity decisions as plain function calls, with nothing
 * rendered. Tables pair each input with its exact result, so a changed sentence or trimming rule
 * fails on the row that shows it.
 */
import { ApiException } from '../../session/api';
import { MalformedDataError } from '../../session/models';
import {
  addressLine,
  formErrors,
  isFormValid,
  kPasswordLabel,
  kUsernameLabel,
  signInFailureMessage,
  usernameHint,
} from './login_rules';

describe('formErrors', () => {
  // The two fields differ on spaces: a user name is trimmed before the empty check, so "   " gives
  // a message, while a password is compared as typed, so "   " gives null.
  it.each<[string, string, string | null, string | null]>([
    ['', '', 'Enter your email or username', 'Enter your password'],
    ['   ', 'secret', 'Enter your email or username', null],
    ['\t\n', 'secret', 'Enter your email or username', null],
    ['jane', '', null, 'Enter your password'],
    ['jane', '   ', null, null],
    ['  jane  ', 'secret', null, null],
  ])('user name %j and password %j', (username, password, usernameMessage, passwordMessage) => {
    const errors = formErrors(username, password);

    expect(errors).toEqual({ username: usernameMessage, password: passwordMessage });
    // The form is valid when both messages are null; "jane" with an empty password leaves one
    // message and gives false.
    expect(isFormValid(errors)).toBe(usernameMessage === null && passwordMessage === null);
  });

  it('builds each message from the label its field shows, in lower case', () => {
    expect(formErrors('', '')).toEqual({
      username: `Enter your ${kUsernameLabel.toLowerCase()}`,
      password: `Enter your ${kPasswordLabel.toLowerCase()}`,
    });
  });
});

describe('addressLine', () => {
  // Null is kept for the empty address. "| PO Box 4" has its bar at index 0, so the slice before
  // it is an empty line, not null.
  it.each<[string, string | null]>([
    ['12 Hill Road | PO Box 4', '12 Hill Road'],
    ['  12 Hill Road  ', '12 Hill Road'],
    ['12 Hill Road|PO Box 4|Nairobi', '12 Hill Road'],
    ['| PO Box 4', ''],
    ['   ', ''],
    ['', null],
  ])('%j gives %j', (address, line) => {
    expect(addressLine(address)).toBe(line);
  });
});

describe('signInFailureMessage', () => {
  // The status plays no part: 401 and 0 both pass their message through. What is thrown may be no
  // error at all, hence the unknown type.
  it.each<[string, unknown, string]>([
    ['a refusal: its message unchanged', new ApiException(401, 'Wrong password.'), 'Wrong password.'],
    ['no reply: its message unchanged', new ApiException(0, 'No connection.'), 'No connection.'],
    [
      'a malformed reply',
      new MalformedDataError('"token" must be a text'),
      'Something went wrong while signing in. Try again.',
    ],
    ['a thrown value that is no error', 'boom', 'Something went wrong while signing in. Try again.'],
  ])('%s', (_, error, message) => {
    expect(signInFailureMessage(error)).toBe(message);
  });
});

describe('usernameHint', () => {
  it('shows the example address after "e.g. "', () => {
    expect(usernameHint('ann@school.example')).toBe('e.g. ann@school.example');
  });
});
