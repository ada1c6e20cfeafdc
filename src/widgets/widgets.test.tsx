import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { kDefaultSchoolColor } from '../models';
import { SnackQueue } from '../snacks';
import { Board } from '../theme';
import { Crest } from './crest';
import { Icon } from './icon';
import { MessageBox, messageLook } from './message_box';
import { SnackHost, SnackQueueContext } from './snack_host';
import { kIcons } from '../icons';

const theme = new Board(kDefaultSchoolColor).theme();

function sizeOf(element: { props: { style?: unknown } }) {
  const { width, height } = StyleSheet.flatten(element.props.style as never) as { width: number; height: number };
  return { width, height };
}

describe('Crest', () => {
  it('draws the school icon at 0.55 of its size when there is no logo', () => {
    render(<Crest url="" size={84} />);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    const icon = screen.UNSAFE_getByType(Icon);
    expect(icon.props.icon).toBe(kIcons.school);
    expect(icon.props.size).toBeCloseTo(46.2);
  });

  it.each([['https://portal.test/crest.png'], ['   ']])(
    'loads %j in the inner square and falls back to the icon when it fails',
    (url) => {
      render(<Crest url={url} size={84} />);
      const logo = screen.getByLabelText('School crest');
      expect(logo.props.source).toEqual({ uri: url });
      expect(sizeOf(logo)).toEqual({ width: 67.2, height: 67.2 });
      expect(logo.props.resizeMode).toBe('contain');

      fireEvent(logo, 'error');
      expect(screen.queryByLabelText('School crest')).toBeNull();
      expect(screen.UNSAFE_getByType(Icon).props.icon).toBe(kIcons.school);
    },
  );

  it('tries a new address again after a failed one', () => {
    const view = render(<Crest url="https://portal.test/a.png" size={34} />);
    fireEvent(screen.getByLabelText('School crest'), 'error');
    view.rerender(<Crest url="https://portal.test/b.png" size={34} />);
    expect(screen.getByLabelText('School crest').props.source).toEqual({ uri: 'https://portal.test/b.png' });
  });
});

describe('MessageBox', () => {
  it.each([
    [true, kIcons.errorOutline, 0xffa11d3f, 0xfffbe2e9],
    [false, kIcons.wifiOff, 0xff6f5100, 0xfffbefcc],
  ])('isError %s draws its own icon and colours', (isError, icon, color, panel) => {
    expect(messageLook(isError)).toEqual({ icon, color, panel });
  });

  it('is a polite live region whatever the notice is about', () => {
    render(
      <PaperProvider theme={theme}>
        <MessageBox text="Your account has no pages yet." isError={false} />
      </PaperProvider>,
    );
    const text = screen.getByText('Your account has no pages yet.');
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
    expect(queue.current()).toMatchObject({ message: 'one', durationMs: 4000, persistent: false });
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
  jest.useFakeTimers();

  function host(queue: SnackQueue) {
    render(
      <PaperProvider theme={theme}>
        <SnackQueueContext.Provider value={queue}>
          <SnackHost />
        </SnackQueueContext.Provider>
      </PaperProvider>,
    );
  }

  it('closes a short snack by itself and holds later ones behind a persisting one', async () => {
    const queue = new SnackQueue();
    const open = jest.fn();
    host(queue);
    act(() => {
      queue.show({ message: 'Saved Report Card.pdf', persistent: true, durationMs: 8000, action: { label: 'Open', onPress: open } });
      queue.show({ message: 'Printing is not available on this phone.' });
    });
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText('Saved Report Card.pdf')).toBeTruthy();
    expect(screen.queryByText('Printing is not available on this phone.')).toBeNull();

    fireEvent.press(screen.getByText('Open'));
    expect(open).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByText('Printing is not available on this phone.')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(4500));
    expect(screen.queryByText('Printing is not available on this phone.')).toBeNull();
  });
});
