import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useInterFonts } from '../theme/inter_fonts';
import { addressTarget, labelFor, studentPages, webLinking } from '../navigation/linking';
import { AppProvider, useApp, type AppValue } from './app_value';
import type { RootStackParamList } from './stack';
import { setBrowserSelectionColours, setBrowserThemeColour } from '../platform/browser_theme';
import { startMetrics } from '../platform/window_metrics';
import { HomeScreen } from '../screens/home/home_screen';
import { LoginScreen } from '../screens/login/login_screen';
import { WebPageScreen } from '../screens/web_page/screen';
import { SessionStatus, useSession } from '../session/session';
import { SessionTheme } from '../theme/session_theme';
import { useVeskTheme, VeskTheme } from '../theme/theme';
import { SnackHost } from '../widgets/snack_host';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the web build has addresses; the phones keep their plain stack.
const kOnWeb = Platform.OS === 'web';

const kNoPages: ReadonlySet<string> = new Set();

/** The portal path the browser's address named when the app started, if any, whoever's page it is. */
function startTarget(): string | null {
  return kOnWeb && typeof window !== 'undefined'
    ? addressTarget(window.location.pathname + window.location.search)
    : null;
}

/** The pages an address may open now: those of the student signed in at this moment, none before. */
function pagesNow({ session, portal }: AppValue): ReadonlySet<string> {
  const now = session.snapshot();
  return now.status === SessionStatus.signedIn ? studentPages(now, portal) : kNoPages;
}

export type VeskAppProps = Readonly<{ app: AppValue }>;

/** The whole app, rebuilt from the session at every notification. */
export function VeskApp({ app }: VeskAppProps) {
  // Read once: the provider follows later changes itself.
  const [metrics] = useState(startMetrics);
  return (
    <AppProvider value={app}>
      <SafeAreaProvider initialMetrics={metrics}>
        <SessionTheme session={app.session}>
          <AppShell />
        </SessionTheme>
      </SafeAreaProvider>
    </AppProvider>
  );
}

function AppShell() {
  const app = useApp();
  const { session } = app;
  const { status, school } = useSession(session);
  const theme = useVeskTheme();
  // Phones hold the splash until Inter is there; the web draws text at once.
  const fontsReady = useInterFonts();
  const root = fontsReady ? status : SessionStatus.starting;
  // In a browser an address may name a page before anyone is signed in (a
  // reload, a bookmark, a new tab): pages exist only while signed in there,
  // and the page of the start address opens once the student is.
  const pagesShown = !kOnWeb || root === SessionStatus.signedIn;
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // Every address is judged against the student of the moment it is read.
  const linking = useMemo(() => (kOnWeb ? webLinking(app.portal, () => pagesNow(app)) : undefined), [app]);
  // Read once: the address the tab started at, not the one of the moment.
  const [startAddressTarget] = useState(startTarget);
  const startPageOpened = useRef(false);
  const openStartPage = useCallback(() => {
    if (startAddressTarget === null || startPageOpened.current || !pagesShown || !navigation.isReady()) return;
    startPageOpened.current = true;
    // Signed in before the first render, the address itself already put the page on the stack.
    if (navigation.getCurrentRoute()?.name === 'webPage') return;
    // Only now is it known whose pages these are: the student who has just signed in.
    if (!pagesNow(app).has(startAddressTarget)) return;
    navigation.dispatch(StackActions.push('webPage', { url: startAddressTarget, label: '' }));
  }, [app, navigation, pagesShown, startAddressTarget]);
  useEffect(openStartPage, [openStartPage]);
  const dark = theme.vesk.colors.dark;
  useEffect(() => setBrowserThemeColour(dark), [dark]);
  const { cursor, highlight } = theme.vesk.selection;
  useEffect(() => setBrowserSelectionColours(cursor, highlight), [cursor, highlight]);

  return (
    <>
      {/* Edge to edge: the status bar is transparent over each screen's own background. */}
      <StatusBar style="light" />
      <NavigationContainer
        ref={navigation}
        linking={linking}
        onReady={openStartPage}
        theme={navigationTheme(theme)}
        documentTitle={{ formatter: () => school.name }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="root">{() => <RootView status={root} />}</Stack.Screen>
          {pagesShown && (
            <Stack.Screen name="webPage">
              {({ route }) => (
                <WebPageScreen
                  url={route.params.url}
                  // A page opened from its address has no label yet: the menu's or a recent page's.
                  label={route.params.label || labelFor(route.params.url, session.recent, session.menu?.allItems ?? [])}
                />
              )}
            </Stack.Screen>
          )}
        </Stack.Navigator>
      </NavigationContainer>
      <SnackHost queue={app.snacks} />
    </>
  );
}

type RootViewProps = Readonly<{ status: SessionStatus }>;

/** The bottom of the stack follows the status; a new status gives a fresh screen. */
function RootView({ status }: RootViewProps) {
  switch (status) {
    case SessionStatus.starting:
      return <Splash />;
    case SessionStatus.signedOut:
      return <LoginScreen key="login" />;
    case SessionStatus.signedIn:
      return <HomeScreen key="home" />;
  }
}

function Splash() {
  const { colors } = useVeskTheme().vesk;
  return (
    <View testID="splash" style={[styles.splash, { backgroundColor: colors.dark }]}>
      <ActivityIndicator color={colors.lightOnDark} />
    </View>
  );
}

function navigationTheme(theme: VeskTheme): Theme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: theme.colors.primary,
      background: theme.vesk.colors.pageBackground,
      card: theme.colors.surface,
      text: theme.vesk.colors.text,
      border: theme.colors.outlineVariant,
    },
  };
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
