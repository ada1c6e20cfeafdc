import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { held } from '../../test/async_kit';
import { settle } from '../../test/settle';
import { sessionRig } from '../../test/session_kit';
import { FakeHttpClient, jsonReply, RouteReply } from '../../test/fakes/platform';
import { testApp } from '../../test/render';
import { VeskApp } from './vesk_app';

// The theme fades over 200 ms and Paper animates on timers: run them on
// jest's clock.
jest.useFakeTimers();

const kStudent = { username: 'amina', name: 'Amina Nakato', role: 'Student', class: 'S.4', stream: 'East' };
const kMenu = {
  landing_url: '/dashboard.php',
  groups: [{ key: 'overview', label: 'Overview', icon: 'icon-home', items: [{ label: 'Fees', url: '/fees.php' }] }],
};

function app({ token, routes = {} }: { token?: string; routes?: Record<string, RouteReply> } = {}) {
  const portal = FakeHttpClient.byRoute({
    me: jsonReply(200, { user: kStudent }),
    menu: jsonReply(200, kMenu),
    'active-term': jsonReply(200, { term: 2, year: 2026 }),
    login: jsonReply(200, { token: 'token-2', user: kStudent }),
    logout: jsonReply(200, {}),
    ...routes,
  });
  const { session } = sessionRig({ http: portal, token });
  render(<VeskApp app={testApp({ session })} />);
  return { session, portal };
}

function backgroundOf(testId: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testId).props.style).backgroundColor;
}

/** How large the spinner on the screen is drawn: the box of the view just inside its progress bar. */
function spinnerSize(): unknown {
  const { width, height } = StyleSheet.flatten(screen.getByRole('progressbar').children[0].props.style);
  return { width, height };
}

describe('VeskApp', () => {
  it('shows the splash in the default colours until the session has started, then the sign-in screen', async () => {
    const school = held(jsonReply(200, { name: 'Hillside', color: '#0f766e' }));
    const { session } = app({ routes: { school: school.answer } });
    expect(backgroundOf('splash')).toBe('#2f2a89');
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await act(() => session.start());
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(backgroundOf('login-screen')).toBe('#2f2a89');
    expect(screen.getByLabelText('Email or username').props.value).toBe('');

    school.release();
    await settle(250);
    expect(backgroundOf('login-screen')).toBe('#094742');
    expect(screen.getByText('Hillside')).toBeTruthy();
  });

  it("draws the splash's spinner at the toolkit's standard size, not its large one", () => {
    app();
    const splash = spinnerSize();
    screen.unmount();
    render(<ActivityIndicator />);
    expect(splash).toEqual(spinnerSize());
  });

  it('goes straight from the splash to the home screen with a stored token', async () => {
    const { session } = app({ token: 'token-1' });
    await act(() => session.start());
    await settle();
    expect(screen.getByText('Hello, Amina')).toBeTruthy();
    expect(screen.queryByText('Sign in')).toBeNull();
  });

  it('keeps the search through a notification and starts afresh after signing out and in', async () => {
    const { session } = app();
    await act(() => session.start());
    await act(() => session.signIn(' amina ', 'secret'));
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Search pages'), 'fees');
    act(() => session.rememberPage('Fees', '/fees.php'));
    expect(screen.getByPlaceholderText('Search pages')).toHaveDisplayValue('fees');

    await act(() => session.signOut());
    expect(screen.getByLabelText('Email or username').props.value).toBe('amina');
    expect(screen.getByLabelText('Password').props.value).toBe('');

    await act(() => session.signIn('amina', 'secret'));
    await settle();
    expect(screen.getByPlaceholderText('Search pages')).toHaveDisplayValue('');
  });

  it('fades a new school colour in over 200 ms without losing what was typed', async () => {
    const { session } = app({ routes: { school: jsonReply(200, { color: '#ffffff' }) } });
    await act(() => session.start());
    fireEvent.changeText(screen.getByLabelText('Email or username'), 'ami');
    await settle(100);
    const halfway = backgroundOf('login-screen');
    expect(halfway).not.toBe('#2f2a89');
    expect(halfway).not.toBe('#999999');
    await settle(150);
    expect(backgroundOf('login-screen')).toBe('#999999');
    expect(screen.getByLabelText('Email or username').props.value).toBe('ami');
  });
});
