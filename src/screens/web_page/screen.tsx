import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar, Text, Tooltip } from 'react-native-paper';

import { kAppUserAgent } from '../../session/api';
import { kIcons, type IconDescriptor } from '../../icons/icons';
import { useApp } from '../../app/app_value';
import { useRootNavigation } from '../../app/stack';
import { PortalWebView } from '../../platform/web_view/web_view';
import { useVeskTheme, type VeskTheme } from '../../theme/theme';
import { webBridgeScript } from '../../portal_pages/web_bridge';
import { FilledButton } from '../../widgets/filled_button';
import { Icon, paperIcon } from '../../widgets/icon';
import { WebPageController, type WebPageServices } from './controller';
import { CopyPanel } from './copy_panel';
import { progressStrip } from './rules';
import { platformServices } from './services';

export type WebPageScreenProps = Readonly<{
  /** The page to open first: a portal path with an optional query. */
  url: string;
  /** The page's menu label; the first title shown. */
  label: string;
  /** Take the place of the platform's own services, read once when the screen starts; tests give fakes. */
  services?: Partial<WebPageServices>;
}>;

/** Injected into every portal page: the page bridge script. */
const kPageScript = webBridgeScript();

const kBrowserHistory = Platform.OS === 'web';

const kStripHeight = 3;
const kErrorIconSize = 72;

/** One portal page inside the app, in an embedded web view signed in to the portal. */
export function WebPageScreen({ url, label, services }: WebPageScreenProps) {
  const app = useApp();
  const theme = useVeskTheme();
  const navigation = useRootNavigation();
  const [controller] = useState(
    () =>
      new WebPageController(
        { url, label },
        { ...platformServices(app, navigation), ...services },
        // The sign-in request a tap on the home screen already sent, if any.
        app.pendingSignIns.take(url),
      ),
  );
  const page = useSyncExternalStore(controller.subscribe, controller.snapshot);

  useEffect(() => () => controller.dispose(), [controller]);

  // The system back button or gesture steps back through the page's history
  // first; only pops the screen starts itself go through. In a browser the
  // frame's pages are entries of the tab's own history, so Back and Forward
  // have walked them before they reach this screen's entry: that one leaves.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (controller.leaving || kBrowserHistory) return;
        event.preventDefault();
        void controller.back();
      }),
    [navigation, controller],
  );

  // iOS's swipe back would close the screen natively, past the guard above.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  const strip = progressStrip(page.progress, page.busy);
  const dark = theme.vesk.colors.dark;
  const foreground = theme.vesk.appBar.foreground;

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <View style={{ backgroundColor: dark }}>
        <Appbar.Header style={{ backgroundColor: dark }} elevated={false}>
          <BarAction icon={kIcons.arrowBack} label="Back" color={foreground} onPress={() => void controller.back()} />
          <Appbar.Content title={page.title} titleStyle={theme.vesk.appBar.title} color={foreground} />
          <BarAction icon={kIcons.refresh} label="Reload" color={foreground} onPress={() => controller.reload()} />
          <BarAction icon={kIcons.gridView} label="Menu" color={foreground} onPress={() => controller.toMenu()} />
        </Appbar.Header>
        <View style={styles.strip} testID="progress-strip">
          {strip.kind === 'bar' && (
            <ProgressBar
              accessibilityLabel={strip.indeterminate ? 'Working' : 'Loading the page'}
              progress={strip.progress}
              indeterminate={strip.indeterminate}
              color={theme.vesk.progress.indicator}
              style={[styles.bar, { backgroundColor: theme.vesk.progress.linearTrack }]}
            />
          )}
        </View>
      </View>
      <View style={styles.body}>
        <PortalWebView
          portal={app.portal}
          userScript={kPageScript}
          applicationNameForUserAgent={kAppUserAgent}
          handlers={page.handlers}
          onCreated={(view) => controller.attachView(view)}
          onNavigationRequest={(request) => controller.decide(request)}
          onLoadStop={() => controller.loadStopped()}
          onLoadError={(isMainFrame) => controller.loadFailed(isMainFrame)}
          onProgress={(percent) => controller.progressChanged(percent)}
          onTitle={(title) => controller.titleChanged(title)}
          onDownload={(request) => void controller.download(request)}
          pullToRefresh={{
            color: theme.colors.primary,
            refreshing: page.refreshing,
            onRefresh: () => controller.pullToRefresh(),
          }}
        />
        {page.copy !== null && page.error === null && (
          <CopyPanel
            copy={page.copy}
            theme={theme}
            onRetry={() => void controller.retry()}
            onLinkPress={(link) => controller.followCopyLink(link)}
          />
        )}
        {page.error !== null && (
          <ErrorPanel message={page.error} theme={theme} onRetry={() => void controller.retry()} />
        )}
      </View>
    </View>
  );
}

type BarActionProps = Readonly<{ icon: IconDescriptor; label: string; color: string; onPress: () => void }>;

/**
 * An app bar action with its tooltip. Its own component, because the app bar
 * gives a Tooltip among its children its own (undefined) colour, which the
 * Tooltip passes on to the action.
 */
function BarAction({ icon, label, color, onPress }: BarActionProps) {
  return (
    <Tooltip title={label}>
      <Appbar.Action icon={paperIcon(icon)} color={color} accessibilityLabel={label} onPress={onPress} />
    </Tooltip>
  );
}

type ErrorPanelProps = Readonly<{ message: string; theme: VeskTheme; onRetry: () => void }>;

/** Lies over the whole web view and hides it until the next opening. */
function ErrorPanel({ message, theme, onRetry }: ErrorPanelProps) {
  return (
    <View style={[styles.errorPanel, { backgroundColor: theme.vesk.colors.pageBackground }]}>
      <Icon icon={kIcons.cloudOff} size={kErrorIconSize} color={theme.vesk.colors.muted} />
      <Text variant="bodyLarge" style={styles.errorText}>
        {message}
      </Text>
      <FilledButton label="Try again" icon={kIcons.refresh} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  strip: { height: kStripHeight },
  bar: { height: kStripHeight },
  body: { flex: 1 },
  errorPanel: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 32,
  },
  errorText: { textAlign: 'center' },
});
