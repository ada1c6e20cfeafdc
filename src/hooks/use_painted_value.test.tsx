/*
 * Checks, under fake timers, that a value given to the hooks reaches the render only after a
 * simulated paint. The cases render a hook, rerender it and then call `paint` to move the clock.
 * Before that call nothing changes, because neither the frame nor the timeout fires by itself.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFirstFramePainted, usePaintedValue } from './use_painted_value';

jest.useFakeTimers();

/** Past the next animation frame and the task queued from it. */
const paint = () =>
  act(() => {
    // 50 ms leaves room for a frame of about 16 ms and the zero-delay timeout queued from it;
    // `act` flushes the state update that follows.
    jest.advanceTimersByTime(50);
  });

describe('usePaintedValue', () => {
  it('keeps the old value in the render that brings a new one, and takes the new one once painted', () => {
    const { result, rerender } = renderHook(({ value }: { value: string }) => usePaintedValue(value), {
      initialProps: { value: 'a' },
    });
    expect(result.current).toBe('a');
    rerender({ value: 'b' });
    expect(result.current).toBe('a');
    paint();
    expect(result.current).toBe('b');
  });

  it('drops a value that a newer one replaced before the paint', () => {
    // Records what every render returned: the final result alone would not show a 'b' that
    // appeared for one render.
    const seen: string[] = [];
    const { rerender } = renderHook(
      ({ value }: { value: string }) => {
        const painted = usePaintedValue(value);
        seen.push(painted);
        return painted;
      },
      { initialProps: { value: 'a' } },
    );
    rerender({ value: 'b' });
    rerender({ value: 'c' });
    paint();
    expect(seen).not.toContain('b');
    expect(seen[seen.length - 1]).toBe('c');
  });

  it('takes a function as a value, not as an update', () => {
    // React calls a function handed to `useState` or to its setter, so without the hook's wrapping
    // arrows the results would be the numbers 1 and 2.
    const first = () => 1;
    const second = () => 2;
    const { result, rerender } = renderHook(({ value }: { value: () => number }) => usePaintedValue(value), {
      initialProps: { value: first },
    });
    expect(result.current).toBe(first);
    rerender({ value: second });
    paint();
    expect(result.current).toBe(second);
  });
});

describe('useFirstFramePainted', () => {
  it('is false in the first frame and true once it is painted, and stays true', () => {
    const { result, rerender } = renderHook(() => useFirstFramePainted());
    expect(result.current).toBe(false);
    rerender({});
    expect(result.current).toBe(false);
    paint();
    expect(result.current).toBe(true);
    rerender({});
    paint();
    expect(result.current).toBe(true);
  });
});
