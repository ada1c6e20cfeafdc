// One render helper with the providers every screen needs: the app value
// (the test portal, the session, the snack queue), safe area, Paper with the
// app's theme and icons, and a navigation stack.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kDefaultSchoolColor } from '../src/session/models';
import type { RootStackParamList } from '../src/app/stack';
import type { AppSession } from '../src/session/session';
import { SessionTheme } from '../src/theme/session_theme';
import { SnackQueue } from '../src/app/snacks';
import { Board } from '../src/theme/theme';
import { PaperIconSetting } from '../src/widgets/paper_icons';
import { SnackHost } from '../src/widgets/snack_host';
import { AppProvider, type AppValue } from '../src/app/app_value';
import { PendingSignIns } from '../src/app/pending_sign_ins';
import { kTestPortal } from './portal';
import { sessionRig } from './session_kit';

const Stack = createNativeStackNavigator<RootStackParamList>();

const kMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface RenderOptions {
  /** The app's session: the theme follows its school, as in the app; else a session over fakes and the default school's theme. */
  readonly session?: AppSession;
  readonly snacks?: SnackQueue;
  readonly pendingSignIns?: PendingSignIns;
  readonly exampleEmail?: string;
  /** What the web page route shows; by default its parameters as text. */
  readonly webPage?: (params: RootStackParamList['webPage']) => ReactElement;
}

function ThemeFor({ session, children }: { session?: AppSession; children: ReactNode }) {
  if (session !== undefined) return <SessionTheme session={session}>{children}</SessionTheme>;
  return (
    <PaperProvider theme={new Board(kDefaultSchoolColor).theme()} settings={{ icon: PaperIconSetting }}>
      {children}
    </PaperProvider>
  );
}

/** The app value of a test: the test portal, and the session and queues it gives or new ones. */
export function testApp(options: RenderOptions = {}): AppValue {
  return Object.freeze({
    portal: kTestPortal,
    session: options.session ?? sessionRig().session,
    snacks: options.snacks ?? new SnackQueue(),
    pendingSignIns: options.pendingSignIns ?? new PendingSignIns(),
    exampleEmail: options.exampleEmail ?? 'jane.doe@students.hillside.school.example',
  });
}

/** Renders `ui` as the root route of the app's stack. */
export function renderInApp(ui: ReactElement, options: RenderOptions = {}) {
  const app = testApp(options);
  const { snacks } = app;
  const webPage = options.webPage ?? ((params) => <Text>{`web page ${params.label} at ${params.url}`}</Text>);
  const result = render(
    <AppProvider value={app}>
      <SafeAreaProvider initialMetrics={kMetrics}>
        <ThemeFor session={options.session}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="root">{() => ui}</Stack.Screen>
              <Stack.Screen name="webPage">{({ route }) => webPage(route.params)}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
          <SnackHost queue={snacks} />
        </ThemeFor>
      </SafeAreaProvider>
    </AppProvider>,
  );
  return { ...result, snacks, app };
}
