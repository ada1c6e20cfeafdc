import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation';
import { HomeScreen } from './screens/home_screen';
import { LoginScreen } from './screens/login_screen';
import { WebPageScreen } from './screens/web_page/screen';
import { AppSession, SessionStatus, useSession } from './session';
import { SessionTheme } from './session_theme';
import { useInterFonts } from './inter_fonts';
import { useVeskTheme, VeskTheme } from './theme';
import { SnackHost } from './widgets/snack_host';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type VeskAppProps = Readonly<{ session: AppSession }>;

/** The whole app, rebuilt from the session at every notification. */
export function VeskApp({ session }: VeskAppProps) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <SessionTheme session={session}>
        <AppShell session={session} />
      </SessionTheme>
    </SafeAreaProvider>
  );
}

function AppShell({ session }: VeskAppProps) {
  const { status, school } = useSession(session);
  const theme = useVeskTheme();
  // Phones hold the splash until Inter is there; the web draws text at once.
  const fontsReady = useInterFonts();
  const root = fontsReady ? status : SessionStatus.starting;

  return (
    <>
      {/* Edge to edge: the status bar is transparent over each screen's own background. */}
      <StatusBar style="light" />
      <NavigationContainer theme={navigationTheme(theme)} documentTitle={{ formatter: () => school.name }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="root">{() => <RootView session={session} status={root} />}</Stack.Screen>
          <Stack.Screen name="webPage">
            {({ route }) => <WebPageScreen session={session} url={route.params.url} label={route.params.label} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <SnackHost />
    </>
  );
}

type RootViewProps = Readonly<{ session: AppSession; status: SessionStatus }>;

/** The bottom of the stack follows the status; a new status gives a fresh screen. */
function RootView({ session, status }: RootViewProps) {
  switch (status) {
    case SessionStatus.starting:
      return <Splash />;
    case SessionStatus.signedOut:
      return <LoginScreen key="login" session={session} />;
    case SessionStatus.signedIn:
      return <HomeScreen key="home" session={session} />;
  }
}

function Splash() {
  const { colors } = useVeskTheme().vesk;
  return (
    <View testID="splash" style={[styles.splash, { backgroundColor: colors.dark }]}>
      <ActivityIndicator size="large" color={colors.lightOnDark} />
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
