import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useFadedColor } from './color_fade';
import { cssColor } from './models';
import type { RootStackParamList } from './navigation';
import { HomeScreen } from './screens/home_screen';
import { LoginScreen } from './screens/login_screen';
import { WebPageScreen } from './screens/web_page_screen';
import { AppSession, SessionStatus, useSession } from './session';
import { Board, kInterFonts, kLightOnDark, VeskTheme } from './theme';
import { PaperIconSetting } from './widgets/paper_icons';
import { SnackHost } from './widgets/snack_host';

const Stack = createNativeStackNavigator<RootStackParamList>();

const kThemeFadeMs = 200;

export type VeskAppProps = Readonly<{ session: AppSession }>;

/** The whole app, rebuilt from the session at every notification. */
export function VeskApp({ session }: VeskAppProps) {
  const { status, school } = useSession(session);
  const [fontsLoaded, fontError] = useFonts(kInterFonts);
  const brand = useFadedColor(school.color, kThemeFadeMs);
  const board = useMemo(() => new Board(brand), [brand]);
  const theme = useMemo(() => board.theme(), [board]);
  // Text waits for Inter; if it cannot be loaded the system font stands in.
  const ready = fontsLoaded || fontError !== null;
  const root = ready ? status : SessionStatus.starting;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={{ icon: PaperIconSetting }}>
        {/* Edge to edge: the status bar is transparent over each screen's own background. */}
        <StatusBar style="light" />
        <NavigationContainer
          theme={navigationTheme(theme)}
          documentTitle={{ formatter: () => school.name }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="root">
              {() => <RootView session={session} status={root} board={board} />}
            </Stack.Screen>
            <Stack.Screen name="webPage">
              {({ route }) => (
                <WebPageScreen session={session} url={route.params.url} label={route.params.label} />
              )}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <SnackHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

type RootViewProps = Readonly<{ session: AppSession; status: SessionStatus; board: Board }>;

/** The bottom of the stack follows the status; a new status gives a fresh screen. */
function RootView({ session, status, board }: RootViewProps) {
  switch (status) {
    case SessionStatus.starting:
      return <_Splash board={board} />;
    case SessionStatus.signedOut:
      return <LoginScreen key="login" session={session} />;
    case SessionStatus.signedIn:
      return <HomeScreen key="home" session={session} />;
  }
}

export function _Splash({ board }: Readonly<{ board: Board }>) {
  return (
    <View
      testID="splash"
      style={[styles.splash, { backgroundColor: cssColor(board.dark) }]}
    >
      <ActivityIndicator size="large" color={cssColor(kLightOnDark)} />
    </View>
  );
}

function navigationTheme(theme: VeskTheme): Theme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: theme.colors.primary,
      background: theme.vesk.pageBackground,
      card: theme.colors.surface,
      text: theme.vesk.textColor,
      border: theme.colors.outlineVariant,
    },
  };
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
