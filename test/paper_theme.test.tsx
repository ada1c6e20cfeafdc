// Paper's parts are handed the theme their component took from the provider.
// Taking it again must give that very theme, not a deep copy of it made at
// every render of every part (patches/README.md).
import { renderHook } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

type Theming = Readonly<{
  ThemeProvider: ComponentType<{ theme: MD3Theme; children: ReactNode }>;
  useInternalTheme: (overrides: object | undefined) => MD3Theme;
}>;

// The copy that production builds import, and the one the development server
// reads; Paper declares types for neither path.
/* eslint-disable @typescript-eslint/no-require-imports */
const built: Theming = require('react-native-paper/lib/module/core/theming');
const source: Theming = require('react-native-paper/src/core/theming');
/* eslint-enable @typescript-eslint/no-require-imports */

const theme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: '#123456' } };

// Each copy of the file has a context of its own: the provider comes from the same copy.
describe.each([
  ['built', built],
  ['source', source],
])("Paper's internal theme hook (%s)", (_, { ThemeProvider, useInternalTheme }) => {
  const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider theme={theme}>{children}</ThemeProvider>;

  function useHandedDown() {
    const own = useInternalTheme(undefined);
    return { own, handedDown: useInternalTheme(own), overridden: useInternalTheme({ colors: { primary: '#abcdef' } }) };
  }

  it('gives a part the theme its component was handed, itself', () => {
    const { result } = renderHook(useHandedDown, { wrapper });
    expect(result.current.own.colors.primary).toBe('#123456');
    expect(result.current.handedDown).toBe(result.current.own);
  });

  it('still merges a real override into the theme', () => {
    const { result } = renderHook(useHandedDown, { wrapper });
    expect(result.current.overridden.colors.primary).toBe('#abcdef');
    expect(result.current.overridden.colors.secondary).toBe(MD3LightTheme.colors.secondary);
  });
});
