import { fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { renderInApp } from '../../test/render';
import { Board } from '../theme/theme';
import { kDefaultSchoolColor } from '../session/models';
import { SearchField } from './search_field';
import { selectionColors } from './text_selection';

const kTheme = new Board(kDefaultSchoolColor).theme();

function renderField() {
  const changes = jest.fn<void, [string]>();
  const renders = jest.fn();
  renderInApp(
    <Profiler id="search-field" onRender={renders}>
      <SearchField onChange={changes} />
    </Profiler>,
  );
  renders.mockClear();
  return { changes, renders, input: () => screen.getByPlaceholderText('Search pages') };
}

const outline = () => StyleSheet.flatten(screen.getByTestId('search-field-outline').props.style);

describe('the search field', () => {
  it('passes on every keystroke but renders only when it turns clearable or empty again', () => {
    const { changes, renders, input } = renderField();
    fireEvent.changeText(input(), 'r');
    expect(renders).toHaveBeenCalled();
    expect(screen.getByLabelText('Clear search')).toBeOnTheScreen();
    renders.mockClear();
    fireEvent.changeText(input(), 're');
    fireEvent.changeText(input(), 'rep');
    fireEvent.changeText(input(), 'rep ');
    expect(renders).not.toHaveBeenCalled();
    expect(input()).toHaveDisplayValue('rep ');
    fireEvent.changeText(input(), '');
    expect(renders).toHaveBeenCalled();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    expect(changes.mock.calls).toEqual([['r'], ['re'], ['rep'], ['rep '], ['']]);
  });

  it('empties itself and reports the empty text when cleared', () => {
    const { changes, input } = renderField();
    fireEvent.changeText(input(), 'fees');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(input()).toHaveDisplayValue('');
    expect(changes).toHaveBeenLastCalledWith('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    // Still a working field afterwards.
    fireEvent.changeText(input(), 'marks');
    expect(changes).toHaveBeenLastCalledWith('marks');
  });

  it('draws the theme outline, wider and in the brand colour while focused', () => {
    const { input } = renderField();
    const { idle, focused } = kTheme.vesk.textField.outline;
    expect(outline()).toMatchObject({ borderColor: idle.color, borderWidth: idle.width });
    fireEvent(input(), 'focus');
    expect(outline()).toMatchObject({ borderColor: focused.color, borderWidth: focused.width });
    fireEvent(input(), 'blur');
    expect(outline()).toMatchObject({ borderColor: idle.color, borderWidth: idle.width });
  });

  it('takes the selection colours of the theme', () => {
    const { input } = renderField();
    expect(input().props).toMatchObject(selectionColors(kTheme.vesk.selection));
  });
});
