import { useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { useFadedColor } from './color_fade';
import { AppSession, useSession } from '../session/session';
import { Board } from './theme';
import { PaperIconSetting } from '../widgets/paper_icons';

const kThemeFadeMs = 200;

export type SessionThemeProps = Readonly<{ session: AppSession; children: ReactNode }>;

/**
 * The app's theme, built from the school colour of the moment; a new colour
 * is faded in, so every screen that draws from the theme changes smoothly.
 */
export function SessionTheme({ session, children }: SessionThemeProps) {
  const { school } = useSession(session);
  const brand = useFadedColor(school.color, kThemeFadeMs);
  const theme = useMemo(() => new Board(brand).theme(), [brand]);
  return (
    <PaperProvider theme={theme} settings={{ icon: PaperIconSetting }}>
      {children}
    </PaperProvider>
  );
}
