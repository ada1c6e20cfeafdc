import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Image, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { settle } from '../../test/settle';
import { kDefaultSchoolColor } from '../session/models';
import { SnackQueue } from '../app/snacks';
import { Board } from '../theme/theme';
import { Crest } from './crest';
import { FilledButton, filledButtonLook } from './filled_button';
import { Icon } from './icon';
import { MessageBox, messageLook } from './message_box';
import { SnackHost } from './snack_host';
import { kIcons } from '../icons/icons';

const theme = new Board(kDefaultSchoolColor).theme();

/**
 * Passed as the `wrapper` option, so a later `rerender` with a bare Crest is still inside the
 * provider.
 */
function Themed({ children }: { children: ReactNode }) {
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}

/**
 * Flattening accepts a single style or a nested array. Only the two sizes are returned, so
 * `toEqual` is not upset by other style properties.
 */
function sizeOf(element: { props: { style?: unknown } }) {
  const { width, height } = StyleSheet.flatten(element.props.style as never) as { width: number; height: number };
  return { width, height };
}

describe('Crest', () => {
  it('draws the school icon at 0.55 of its size when there is no logo', () => {
    render(<Crest url="" size={84} />, { wrapper: Themed });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    const icon = screen.UNSAFE_getByType(Icon);
    expect(icon.props.icon).toBe(kIcons.school);
    // 84 × 0.55 is 46.2, compared loosely because the product is a floating-point number.
    expect(icon.props.size).toBeCloseTo(46.2);
  });

  it.each(['https://portal.test/crest.png', 'http://127.0.0.1:8484/assets/crest.png'])(
    'loads %j in the inner square and falls back to the icon when it fails',
    (url) => {
      render(<Crest url={url} size={84} />, { wrapper: Themed });
      const logo = screen.getByLabelText('School crest');
      expect(logo.props.source).toEqual({ uri: url });
      expect(sizeOf(logo)).toEqual({ width: 67.2, height: 67.2 });
      expect(logo.props.resizeMode).toBe('contain');

      fireEvent(logo, 'error');
      expect(screen.queryByLabelText('School crest')).toBeNull();
      expect(screen.UNSAFE_getByType(Icon).props.icon).toBe(kIcons.school);
    },
  );

  // Used as it comes, never resolved against the portal or the page: anything but an absolute web address fails.
  it.each([
    ['only spaces', '   '],
    ['a path', '/assets/crest.png'],
    ['a relative name', 'crest.png'],
    ['an address without a scheme', '//cdn.example/crest.png'],
    ['an image in the address itself', 'data:image/png;base64,iVBORw0KGgo='],
    ['a file on the phone', 'file:///sdcard/crest.png'],
  ])('shows the icon for %s, loading nothing', (_name, url) => {
    render(<Crest url={url} size={84} />, { wrapper: Themed });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.UNSAFE_getByType(Icon).props.icon).toBe(kIcons.school);
  });

  it('tries a new address again after a failed one', () => {
    const view = render(<Crest url="https://portal.test/a.png" size={34} />, { wrapper: Themed });
    fireEvent(screen.getByLabelText('School crest'), 'error');
    // The address is the logo's key, so the new one mounts a new logo whose failure state starts
    // at false. Without the key, the failure of a.png would keep the icon in place of b.png.
    view.rerender(<Crest url="https://portal.test/b.png" size={34} />);
    expect(screen.getByLabelText('School crest').props.source).toEqual({ uri: 'https://portal.test/b.png' });
  });
});

describe('FilledButton', () => {
  const green = new Board(0xff0b6e4f).theme();
  const kDisabledContainer = 'rgba(22, 32, 28, 0.12)';
  const kDisabledContent = 'rgba(22, 32, 28, 0.38)';

  // Busy takes precedence over disabled: the last two rows expect the same look, with a spinner
  // and no label.
  it.each([
    ['idle', { busy: false, disabled: false }, true, '#0b6e4f', '#ffffff', true, false],
    ['disabled', { busy: false, disabled: true }, false, kDisabledContainer, kDisabledContent, true, false],
    ['busy', { busy: true, disabled: false }, false, kDisabledContainer, kDisabledContent, false, true],
    ['busy and disabled', { busy: true, disabled: true }, false, kDisabledContainer, kDisabledContent, false, true],
  ])('%s: enabled %s, container %s, content %s, label shown %s, spinner %s', (...row) => {
    const [, state, enabled, container, content, showsLabel, spinning] = row;
    expect(filledButtonLook(green.vesk.filledButton, state)).toEqual({
      enabled,
      container,
      content,
      showsLabel,
      // The spinner is white on the disabled container, as the idle label is on the brand.
      spinner: spinning ? { color: '#ffffff', size: 22, strokeWidth: 2.5 } : null,
    });
  });

  // The default `jest.fn()` is created anew at each call, so presses counted in one test do not
  // reach another. Finding the button by role and name also fails the test if the button loses its
  // accessible name.
  function button(busy: boolean, onPress = jest.fn()) {
    render(
      <PaperProvider theme={green}>
        <FilledButton label="Sign in" busy={busy} onPress={onPress} />
      </PaperProvider>,
    );
    const container = StyleSheet.flatten(screen.getByTestId('button-container').props.style);
    const label = StyleSheet.flatten(screen.getByText('Sign in').props.style);
    return { onPress, container, label, pressable: screen.getByRole('button', { name: 'Sign in' }) };
  }

  it('draws the brand container, the white Inter 16/600 label, radius 8 and at least 64 × 48', () => {
    const { onPress, container, label, pressable } = button(false);
    expect(container).toMatchObject({ backgroundColor: '#0b6e4f', borderRadius: 8, minWidth: 64 });
    expect(label).toMatchObject({ color: '#ffffff', fontSize: 16, fontFamily: 'Inter_600SemiBold' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.press(pressable);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while busy refuses taps and shows the spinner in place of its label, keeping its name', () => {
    const { onPress, container, label, pressable } = button(true);
    expect(container.backgroundColor).toBe(kDisabledContainer);
    // The label is still found as text while transparent: it goes on taking up its width, which
    // keeps the button from shrinking around the spinner.
    expect(label.color).toBe('transparent');
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(pressable).toBeDisabled();
    fireEvent.press(pressable);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('MessageBox', () => {
  it.each([
    [true, kIcons.errorOutline, '#a11d3f', '#fbe2e9'],
    [false, kIcons.wifiOff, '#6f5100', '#fbefcc'],
  ])('isError %s draws its own icon and colours', (isError, icon, color, panel) => {
    expect(messageLook(theme.vesk.messageBox, isError)).toEqual({ icon, color, panel });
  });

  it('is a polite live region whatever the notice is about', () => {
    render(
      <PaperProvider theme={theme}>
        <MessageBox text="Your account has no pages yet." isError={false} />
      </PaperProvider>,
    );
    const text = screen.getByText('Your account has no pages yet.');
    // The line height is 14 × 1.35 = 18.9. The text has nothing to do with the network, yet the
    // notice look still brings the wifi icon.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#6f5100', lineHeight: 14 * 1.35 });
    expect(screen.UNSAFE_getByType(Icon).props.icon).toBe(kIcons.wifiOff);
    expect(screen.UNSAFE_getByProps({ accessibilityLiveRegion: 'polite' })).toBeTruthy();
  });
});

describe('SnackQueue', () => {
  it('shows one snack at a time, in order', () => {
    const queue = new SnackQueue();
    queue.show({ message: 'one' });
    queue.show({ message: 'two', persistent: true, durationMs: 8000 });
    // The first snack was shown with a message alone, so this also pins the defaults: 4000 ms and
    // not persistent.
    expect(queue.current()).toMatchObject({ message: 'one', durationMs: 4000, persistent: false });
    // The id is kept because the first snack is gone from `current()` by the time it is dismissed
    // again.
    const first = queue.current()!.id;
    queue.dismiss(first);
    expect(queue.current()).toMatchObject({ message: 'two', durationMs: 8000, persistent: true });
    // A late second dismissal of the first snack must not close the second.
    queue.dismiss(first);
    expect(queue.current()?.message).toBe('two');
    queue.dismiss(queue.current()!.id);
    expect(queue.current()).toBeNull();
  });
});

describe('SnackHost', () => {
  // A describe body runs while the tests are being collected, so the fake clock is already in
  // place when the first test of the file starts.
  jest.useFakeTimers();

  function host(queue: SnackQueue) {
    render(
      <PaperProvider theme={theme}>
        <SnackHost queue={queue} />
      </PaperProvider>,
    );
  }

  it('closes a short snack by itself and holds later ones behind a persisting one', async () => {
    const queue = new SnackQueue();
    const open = jest.fn();
    host(queue);
    // Showing a snack notifies the mounted host through its store subscription, so the calls go
    // inside `act` to have the render finished before the tree is read.
    act(() => {
      queue.show({
        message: 'Saved Report Card.pdf',
        persistent: true,
        durationMs: 8000,
        action: { label: 'Open', onPress: open },
      });
      queue.show({ message: 'Printing is not available on this phone.' });
    });
    // Twenty seconds outlast both the 8000 ms given to the first snack and the default 4000. The
    // host gives a persistent snack an infinite duration, so its 8000 has no effect and the second
    // one keeps waiting.
    await settle(20_000);
    expect(screen.getByText('Saved Report Card.pdf')).toBeTruthy();
    expect(screen.queryByText('Printing is not available on this phone.')).toBeNull();

    // Paper runs the action and then dismisses the snack, which takes it off the queue and lets
    // the next one in.
    fireEvent.press(screen.getByText('Open'));
    expect(open).toHaveBeenCalledTimes(1);
    await settle(500);
    expect(screen.getByText('Printing is not available on this phone.')).toBeTruthy();

    // The second snack's timer starts when it is mounted, not when it was queued, so 4500 ms more
    // are enough to pass its 4000.
    await settle(4500);
    expect(screen.queryByText('Printing is not available on this phone.')).toBeNull();
  });
});
