/*
 * Renders the sign-in screen over a real session object whose HTTP replies are scripted, then
 * drives it through its labels and buttons as a user would. Replies are consumed in the order they
 * are listed, starting with those for the session's start, so a test must list one for each
 * request it causes. Assertions look at three places: what is on the screen, the session's status
 * and the login bodies the fake client recorded. Tests that need to look at the screen in the
 * middle of a request hold its reply back and release it later.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInApp } from '../../../test/render';
import { held } from '../../../test/async_kit';
import { settle } from '../../../test/settle';
import { sessionRig } from '../../../test/session_kit';
import { FakeHttpClient, FakeReply, jsonReply } from '../../../test/fakes/platform';
import { HttpRequest, HttpTransportError } from '../../platform/types';
import { AppSession } from '../../session/session';
import { usernameHint } from './login_rules';
import { LoginScreen } from './login_screen';

/**
 * The address carries padding and a second part, so showing it right takes both the cut and the
 * trim. The colour is not painted as it stands: the refresh test expects #103813, where each
 * channel is 0.6 of this one, rounded (27 to 16, 94 to 56, 32 to 19).
 */
const kHillside = {
  name: 'Hillside School',
  address: '  12 Hill Road | PO Box 4',
  color: '#1b5e20',
  logo_url: '',
};

/**
 * Besides answering a successful sign-in, its user alone serves as the reply that lacks a token.
 */
const kSignedIn = {
  token: 'token-1',
  user: { username: 'jane', name: 'Jane Doe', role: 'Student', class: 'Form 2', stream: 'East' },
  landing_url: '/student/home.php',
};

/**
 * Written out because the rules module does not export it; the two texts must be changed together.
 */
const kGeneric = 'Something went wrong while signing in. Try again.';

type Rig = Readonly<{ session: AppSession; http: FakeHttpClient }>;

/**
 * A started, signed-out session over fakes. The first reply answers the
 * school refresh that `start` sends; the others answer what the screen sends.
 */
async function signedOutSession(
  school: FakeReply,
  replies: readonly FakeReply[] = [],
  stored: Record<string, string> = {},
): Promise<Rig> {
  // The school reply must come first, since the start asks for it before the screen can send
  // anything.
  const { session, http } = sessionRig({ replies: [school, ...replies], stored });
  await session.start();
  // The start does not wait for the school's reply, as the test with a held one shows. Settling
  // lets a ready reply land before the first render.
  await settle();
  return { session, http };
}

/**
 * Picks out the sign-in requests by the end of their URL, so the school refresh does not count. An
 * empty list therefore means that no sign-in was sent; a request without a body would appear as
 * null instead of failing to parse.
 */
function loginBodies(http: FakeHttpClient): unknown[] {
  return http.requests
    .filter((request: HttpRequest) => request.url.endsWith('?r=login'))
    .map((request) => JSON.parse(request.body ?? 'null'));
}

/**
 * Functions, not stored elements: each call searches the current tree, which matters once a test
 * unmounts the screen and renders another.
 */
const usernameField = () => screen.getByLabelText('Email or username');
const passwordField = () => screen.getByLabelText('Password');
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

/**
 * Each change is rendered before the next event, so a submit that follows reads both new texts
 * from the state.
 */
function fillIn(username: string, password: string): void {
  fireEvent.changeText(usernameField(), username);
  fireEvent.changeText(passwordField(), password);
}

/**
 * Settling lets the whole attempt finish, including the final step that enables the form again.
 * With a held reply it returns while the attempt is still running.
 */
async function pressSignIn(): Promise<void> {
  fireEvent.press(signInButton());
  await settle();
}

describe('LoginScreen', () => {
  describe('validation', () => {
    it('runs only on submit, shows both messages at once and sends nothing', async () => {
      const { session, http } = await signedOutSession(jsonReply(200, kHillside));
      renderInApp(<LoginScreen />, { session });
      // Spaces would be refused by a submit, so the missing message shows that typing alone does
      // not validate.
      fireEvent.changeText(usernameField(), '   ');
      expect(screen.queryByText('Enter your email or username')).toBeNull();

      await pressSignIn();

      expect(screen.getByText('Enter your email or username')).toBeOnTheScreen();
      expect(screen.getByText('Enter your password')).toBeOnTheScreen();
      expect(loginBodies(http)).toEqual([]);
      // An invalid submit returns before the busy state is set, so there is nothing to undo.
      expect(signInButton()).toBeEnabled();
    });

    it('keeps a message while the text is corrected, until the next submit', async () => {
      const { session, http } = await signedOutSession(jsonReply(200, kHillside));
      renderInApp(<LoginScreen />, { session });
      await pressSignIn();

      // The messages are state that a submit sets, so a corrected text leaves the old one
      // standing.
      fireEvent.changeText(usernameField(), 'jane');
      expect(screen.getByText('Enter your email or username')).toBeOnTheScreen();

      // This submit replaces both messages at once: the user name's becomes null, while the still
      // empty password keeps the form from being sent.
      await pressSignIn();
      expect(screen.queryByText('Enter your email or username')).toBeNull();
      expect(screen.getByText('Enter your password')).toBeOnTheScreen();
      expect(loginBodies(http)).toEqual([]);
    });

    it('refuses a user name of spaces but sends a password of spaces as typed', async () => {
      // One login reply is enough, because the first submit is refused on the screen and uses
      // none.
      const { session, http } = await signedOutSession(jsonReply(200, kHillside), [
        jsonReply(401, { error: 'Wrong username or password.' }),
      ]);
      renderInApp(<LoginScreen />, { session });

      fillIn('  ', '   ');
      await pressSignIn();
      expect(screen.getByText('Enter your email or username')).toBeOnTheScreen();
      expect(screen.queryByText('Enter your password')).toBeNull();
      expect(loginBodies(http)).toEqual([]);

      // The password is left at its three spaces, which must reach the request untouched.
      fireEvent.changeText(usernameField(), 'jane');
      await pressSignIn();
      expect(loginBodies(http)).toEqual([expect.objectContaining({ username: 'jane', password: '   ' })]);
    });
  });

  it('sends a padded user name trimmed and shows it trimmed on the next sign-in screen', async () => {
    const { session, http } = await signedOutSession(jsonReply(200, kHillside), [
      jsonReply(200, kSignedIn),
      jsonReply(200, { groups: [], landing_url: '/' }),
    ]);
    const first = renderInApp(<LoginScreen />, { session });

    fillIn('  jane  ', ' pass word ');
    await pressSignIn();

    // The screen hands both texts to the session as typed, so the trimming of the user name
    // happens there. Other fields of the body are left unchecked.
    expect(loginBodies(http)).toEqual([expect.objectContaining({ username: 'jane', password: ' pass word ' })]);
    expect(session.status).toBe('signedIn');
    // The screen shown after a sign-out is a new one.
    first.unmount();
    await act(() => session.signOut());
    // The remembered name is read once, when the screen mounts, so a new mount is needed to see
    // it. The password starts empty each time.
    renderInApp(<LoginScreen />, { session });
    expect(usernameField()).toHaveDisplayValue('jane');
    expect(passwordField()).toHaveDisplayValue('');
  });

  it("shows the user-name hint only while that field is empty and has the focus; the password's has none", async () => {
    const { session } = await signedOutSession(jsonReply(200, kHillside));
    renderInApp(<LoginScreen />, { session });
    // Read anew at each step. The screen passes the hint at all times, so hiding it is the text
    // field's work.
    const hint = () => usernameField().props.placeholder;

    expect(hint()).toBeUndefined();
    fireEvent(usernameField(), 'focus');
    expect(hint()).toBe('e.g. jane.doe@students.hillside.school.example');
    fireEvent.changeText(usernameField(), 'j');
    expect(hint()).toBeUndefined();
    // Clearing the text without leaving the field brings the hint back: both conditions hold
    // again.
    fireEvent.changeText(usernameField(), '');
    expect(hint()).toBe(usernameHint('jane.doe@students.hillside.school.example'));
    fireEvent(usernameField(), 'blur');
    expect(hint()).toBeUndefined();

    fireEvent(passwordField(), 'focus');
    expect(passwordField().props.placeholder).toBeUndefined();
  });

  it('starts with the last user name that signed in on this device', async () => {
    // The stored name must be in place before the session starts, as the screen takes its first
    // value from the session and does not look again.
    const { session } = await signedOutSession(jsonReply(200, kHillside), [], {
      'vesk.lastUsername': 'jane.doe',
    });
    renderInApp(<LoginScreen />, { session });

    expect(usernameField()).toHaveDisplayValue('jane.doe');
    expect(passwordField()).toHaveDisplayValue('');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The filled field's label is on its outline from the first frame, not moving there; the empty one's is inside.
    const labelScale = (text: string) =>
      StyleSheet.flatten(screen.getByText(text, { includeHiddenElements: true }).props.style).transform?.at(-1);
    expect(labelScale('Email or username')).toEqual({ scale: 0.75 });
    expect(labelScale('Password')).toEqual({ scale: 1 });
  });

  describe('while a sign-in runs', () => {
    it('disables the form, shows the spinner and sends no second request', async () => {
      // Held so the form can be examined mid-request. A refusal is used because the form must then
      // become usable again.
      const reply = held(jsonReply(401, { error: 'Wrong username or password.' }));
      const { session, http } = await signedOutSession(jsonReply(200, kHillside), [reply.answer]);
      renderInApp(<LoginScreen />, { session });
      fillIn('jane', 'secret');

      // Two submits before the screen has re-rendered: the second must not send.
      act(() => {
        // Sharing one act delays the render until both events are out, so the second still sees
        // the old busy state. What stops it is the ref, which the first submit sets before it
        // awaits anything.
        fireEvent.press(signInButton());
        fireEvent(passwordField(), 'submitEditing');
      });
      await settle();

      expect(usernameField()).toBeDisabled();
      expect(passwordField()).toBeDisabled();
      expect(signInButton()).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Show password' })).toBeDisabled();
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      // By now the render has caught up and the button itself is disabled; the count must still be
      // one.
      await pressSignIn();
      expect(loginBodies(http)).toHaveLength(1);

      reply.release();
      await settle();
      expect(signInButton()).toBeEnabled();
      expect(usernameField()).toBeEnabled();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(loginBodies(http)).toHaveLength(1);
    });
  });

  describe('a failed sign-in', () => {
    // The connection failure shows its own sentence instead of the generic one, so it must reach
    // the screen as an ApiException, not as the raw transport error. The last row succeeds with
    // 200 but has no token, and its parsing detail stays off the screen.
    it.each<[string, FakeReply, string]>([
      [
        "a refusal shows the portal's own sentence",
        jsonReply(401, { error: 'Wrong username or password.' }),
        'Wrong username or password.',
      ],
      [
        'no connection shows the connection sentence',
        new HttpTransportError('connection', 'network is unreachable'),
        'No connection. Check your internet and try again.',
      ],
      ['a reply without a token shows the generic sentence', jsonReply(200, { user: kSignedIn.user }), kGeneric],
    ])('%s and keeps both texts', async (_, failure, message) => {
      const { session } = await signedOutSession(jsonReply(200, kHillside), [failure]);
      renderInApp(<LoginScreen />, { session });
      fillIn('jane', 'secret');

      await pressSignIn();

      expect(screen.getByText(message)).toBeOnTheScreen();
      // A failure sets the error and ends the busy state; neither text is cleared, so the student
      // can correct one and try again.
      expect(usernameField()).toHaveDisplayValue('jane');
      expect(passwordField()).toHaveDisplayValue('secret');
      expect(signInButton()).toBeEnabled();
      expect(session.status).toBe('signedOut');
    });

    it('hides the box while the next attempt runs, and keeps it through a refused submit', async () => {
      // Held, because a ready reply would put up the next error before the gap between the two
      // could be seen.
      const second = held(jsonReply(423, { error: 'Your account is locked.' }));
      const { session } = await signedOutSession(jsonReply(200, kHillside), [
        jsonReply(401, { error: 'Wrong username or password.' }),
        second.answer,
      ]);
      renderInApp(<LoginScreen />, { session });
      fillIn('jane', 'wrong');
      await pressSignIn();

      // Invalid: nothing is sent, so the last failure stays shown.
      fireEvent.changeText(passwordField(), '');
      await pressSignIn();
      expect(screen.getByText('Enter your password')).toBeOnTheScreen();
      expect(screen.getByText('Wrong username or password.')).toBeOnTheScreen();

      fireEvent.changeText(passwordField(), 'right');
      // A valid submit clears both texts before its request goes out: the field check now gives
      // null, and the error box is emptied ahead of the sign-in.
      await pressSignIn();
      expect(screen.queryByText('Wrong username or password.')).toBeNull();
      expect(screen.queryByText('Enter your password')).toBeNull();

      second.release();
      await settle();
      expect(screen.getByText('Your account is locked.')).toBeOnTheScreen();
    });
  });

  it('shows and hides the password with the eye button, keeping the text', async () => {
    const { session } = await signedOutSession(jsonReply(200, kHillside));
    renderInApp(<LoginScreen />, { session });
    fireEvent.changeText(passwordField(), 'secret');
    expect(passwordField().props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField().props.secureTextEntry).toBe(false);
    // The label names what a press will do, so one button swaps its name and the old one must be
    // gone.
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(passwordField()).toHaveDisplayValue('secret');
  });

  it('names the eye button in a tooltip while it is held', async () => {
    const { session } = await signedOutSession(jsonReply(200, kHillside));
    renderInApp(<LoginScreen />, { session });
    fireEvent(screen.getByRole('button', { name: 'Show password' }), 'longPress');
    // The label is the button's; the tooltip adds the same text on its own.
    await waitFor(() => expect(screen.getAllByText('Show password')).toHaveLength(1));
  });

  it('shows the street of the address, trimmed, under the school name', async () => {
    const { session } = await signedOutSession(jsonReply(200, kHillside));
    renderInApp(<LoginScreen />, { session });

    // From "  12 Hill Road | PO Box 4" the part before the bar is "  12 Hill Road ", and trimming
    // leaves the street.
    expect(screen.getByText('Hillside School')).toBeOnTheScreen();
    expect(screen.getByText('12 Hill Road')).toBeOnTheScreen();
    expect(screen.queryByText(/PO Box/)).toBeNull();
  });

  it('says when the school server could not end the sign-out, until it has', async () => {
    // Matches the opening sentence alone, so the rest of the notice can change without breaking
    // this test.
    const notice = /^You are signed out of the app, but the school server could not be reached\./;
    // Builds a new error for each failed request, so no two replies share an instance.
    const noNetwork = () => new HttpTransportError('connection', 'network is unreachable');
    // Built directly, since this test needs a stored token to start signed in, which the shared
    // helper does not offer.
    const rig = sessionRig({
      token: 'token-1',
      replies: [
        // The start, signed in: the school, the refresh and the term.
        jsonReply(503, {}),
        jsonReply(200, { user: kSignedIn.user }),
        jsonReply(200, { groups: [] }),
        jsonReply(200, {}),
        // The sign-out, a try when the network seems back but is not, and one when it is.
        noNetwork(),
        noNetwork(),
        jsonReply(200, { ok: true }),
      ],
    });
    await rig.session.start();
    await settle();
    // The session ends on the device even though its request fails; what remains is the
    // unconfirmed mark that shows the notice.
    await act(() => rig.session.signOut());
    renderInApp(<LoginScreen />, { session: rig.session });
    expect(screen.getByText(notice)).toBeOnTheScreen();

    await act(async () => {
      rig.reconnect.fire();
      await settle();
    });
    // The second network failure was used up by this try, so the notice has to survive a failed
    // retry.
    expect(screen.getByText(notice)).toBeOnTheScreen();

    await act(async () => {
      rig.reconnect.fire();
      await settle();
    });
    // The next signal meets the successful reply, which clears the mark, and the mounted screen
    // follows without a new render call.
    expect(screen.queryByText(notice)).toBeNull();
    expect(usernameField()).toBeOnTheScreen();
  });

  it('follows a school refresh that arrives while the student types', async () => {
    // Holding the school's reply lets the screen mount with the default school first, as on a slow
    // network.
    const school = held(jsonReply(200, kHillside));
    const { session } = await signedOutSession(school.answer);
    renderInApp(<LoginScreen />, { session });
    // The default colour, checked first so that the later change is known to come from the reply.
    expect(screen.getByTestId('login-screen')).toHaveStyle({ backgroundColor: '#2f2a89' });
    fillIn('jane', 'secret');
    // Moves the eye button off its initial state, so a screen that was mounted again would be
    // noticed.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));

    school.release();
    await settle();

    // The new colour fades in over 200 ms.
    await waitFor(() => expect(screen.getByTestId('login-screen')).toHaveStyle({ backgroundColor: '#103813' }));
    expect(screen.getByText('Hillside School')).toBeOnTheScreen();
    // Texts and eye state live in the mounted screen; a refresh must render it again, not replace
    // it, or the typing would be lost.
    expect(usernameField()).toHaveDisplayValue('jane');
    expect(passwordField()).toHaveDisplayValue('secret');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();
  });
});
