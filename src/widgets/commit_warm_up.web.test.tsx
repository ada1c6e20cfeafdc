/*
 * Mounts the web variant by its full file name under fake timers, so the empty view can be seen
 * before 50 ms pass and its absence checked afterwards.
 */
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { CommitWarmUp } from './commit_warm_up.web';

jest.useFakeTimers();

it('draws an empty view in the first frame and removes it once that frame is painted', () => {
  const { toJSON } = render(
    <View>
      <CommitWarmUp />
    </View>,
  );
  expect(toJSON()).toMatchObject({ type: 'View', children: [{ type: 'View', children: null }] });
  act(() => {
    jest.advanceTimersByTime(50);
  });
  expect(toJSON()).toMatchObject({ type: 'View', children: null });
});
