import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, ProgressBar, Text, Tooltip } from 'react-native-paper';

import { kAppUserAgent } from '../../api';
import { kBaseUrl } from '../../config';
import { kIcons, type IconDescriptor } from '../../icons';
import { cssColor } from '../../models';
import { useRootNavigation } from '../../navigation';
import {
  decideNavigation,
  downloadStarted,
  kRepeatedSignInMessage,
  pageEnded,
  pageMemory,
  portalHost,
  reauthDecision,
  rememberPath,
  rememberSignIn,
  type NavigationPatterns,
} from '../../navigation_policy';
import { createDownloadClient } from '../../platform/download_client';
import { fileOpener as platformFileOpener } from '../../platform/file_opener';
import { urlLauncher } from '../../platform/launcher';
import { savedFiles as platformSavedFiles } from '../../platform/saved_files';
import { shareSheet as platformShareSheet } from '../../platform/share_sheet';
import type { FileOpener, HttpClient, SavedFiles, ShareSheet, UrlLauncher } from '../../platform/types';
import { PortalWebView } from '../../platform/web_view';
import type {
  BridgeHandler,
  DownloadRequest,
  NavigationDecision,
  NavigationRequest,
  WebViewController,
} from '../../platform/web_view_types';
import { AppSession } from '../../session';
import { kMuted, useVeskTheme, type VeskTheme } from '../../theme';
import { useShown } from '../../use_shown';
import { webBridgeScript } from '../../web_bridge';
import { Icon, paperIcon } from '../../widgets/icon';
import { useSnacks } from '../../widgets/snack_host';
import * as files from './files';
import {
  isLoadableSignInAddress,
  kOpeningProgress,
  kPageLoadErrorMessage,
  kUnusableSignInMessage,
  openFailure,
  pageTitle,
  progressOf,
  progressStrip,
} from './rules';

export type WebPageScreenProps = Readonly<{
  session: AppSession;
  /** The page to open first: a portal path with an optional query. */
  url: string;
  /** The page's menu label; the first title shown. */
  label: string;
  /** Opens other sites and schemes; the platform's own unless a test gives a fake. */
  launcher?: UrlLauncher;
  /** The clock of the re-sign-in limit, in milliseconds; tests give their own. */
  now?: () => number;
  /** The navigation policy's path patterns; the configured ones unless a test gives others. */
  patterns?: NavigationPatterns;
  /** Where documents are saved; the platform's own unless a test gives a fake. */
  savedFiles?: SavedFiles;
  /** Opens a saved document with an app of the system's choosing. */
  fileOpener?: FileOpener;
  /** Offers a saved document that no app opened. */
  shareSheet?: ShareSheet;
  /** Makes the plain HTTP client of each download. */
  downloadClient?: () => HttpClient;
}>;

/** The one portal whose pages stay inside the app and may call the bridge. */
const kPortalHost = portalHost(kBaseUrl);

/** Injected into every portal page: the page bridge script. */
const kPageScript = webBridgeScript();

const kStripHeight = 3;
const kErrorIconSize = 72;

type BridgeHandlers = Readonly<Record<string, BridgeHandler>>;

/** What the page bridge and the downloads share with the screen. */
type _WebPageState = Readonly<{
  controller: RefObject<WebViewController | null>;
  /** False once the screen has left the UI: a late reply is dropped. */
  mounted: RefObject<boolean>;
  setBusy(busy: boolean): void;
  files: files.FileServices;
}>;

/** The page bridge's named handlers, made once the view exists, with its controller. */
function _registerHandlers(state: _WebPageState, controller: WebViewController): BridgeHandlers {
  return files.bridgeHandlers(state, state.files, controller);
}

/** A download the web view hands over: fetched again with the view's cookies, then saved. */
async function _download(state: _WebPageState, request: DownloadRequest): Promise<void> {
  const view = state.controller.current;
  // Only a view that has announced itself reports downloads.
  if (view === null) return;
  await files._download(state, state.files, view, request);
}

/** One portal page inside the app, in an embedded web view signed in to the portal. */
export function WebPageScreen({
  session,
  url,
  label,
  launcher = urlLauncher,
  now = Date.now,
  patterns,
  savedFiles = platformSavedFiles,
  fileOpener = platformFileOpener,
  shareSheet = platformShareSheet,
  downloadClient = createDownloadClient,
}: WebPageScreenProps) {
  const theme = useVeskTheme();
  const navigation = useRootNavigation();
  const controller = useRef<WebViewController | null>(null);
  const mounted = useShown();
  const [title, setTitle] = useState(label);
  const [progress, setProgress] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [handlers, setHandlers] = useState<BridgeHandlers>({});
  // The page a re-sign-in and "Try again" open again.
  const pages = useRef(pageMemory(url));
  const lastReauthAt = useRef<number | null>(null);
  // Set just before a pop the screen starts itself, which the back guard lets through.
  const leaving = useRef(false);
  const snacks = useSnacks();
  const state: _WebPageState = {
    controller,
    mounted,
    setBusy,
    files: { savedFiles, fileOpener, shareSheet, downloadClient, snacks, portalHost: kPortalHost },
  };


  const leave = (to: 'previous' | 'first') => {
    leaving.current = true;
    if (to === 'first') navigation.popToTop();
    else navigation.pop();
  };

  const _openSignedIn = async (path: string): Promise<void> => {
    setError(null);
    setProgress(kOpeningProgress);
    try {
      const address = await session.webSessionUrl(path);
      // A view that is gone loads nothing.
      if (!mounted.current) return;
      if (!isLoadableSignInAddress(address)) {
        setError(kUnusableSignInMessage);
        return;
      }
      pages.current = rememberSignIn(pages.current, address);
      await controller.current?.loadUrl(address);
    } catch (failure) {
      const outcome = openFailure(failure);
      if (outcome === null) throw failure;
      if (!mounted.current) return;
      if (outcome.kind === 'signedOut') leave('first');
      else setError(outcome.message);
    }
  };

  const startOpenSignedIn = (path: string) => {
    _openSignedIn(path).catch(() => {
      // A reply without a usable address: the opening just ends, the strip stays where it started.
    });
  };

  const _goBack = async (): Promise<void> => {
    const view = controller.current;
    if (view !== null && (await view.canGoBack())) {
      await view.goBack();
      return;
    }
    if (mounted.current) leave('previous');
  };

  const goBack = () => {
    _goBack().catch(() => {
      // The view could not tell its history: the page stays, as after a back with nowhere to go.
    });
  };

  const _reauth = () => {
    const at = now();
    if (reauthDecision(lastReauthAt.current, at) === 'reauth') {
      lastReauthAt.current = at;
      startOpenSignedIn(pages.current.lastPath);
    } else if (mounted.current) {
      setError(kRepeatedSignInMessage);
    }
  };

  const _shouldOverride = (request: NavigationRequest): NavigationDecision => {
    const decision = decideNavigation(request, kPortalHost, patterns);
    switch (decision.effect) {
      case 'launchExternally':
        launcher.openExternally(decision.url).catch(() => {
          // No app takes the address: the request is cancelled all the same, as the view would leave it.
        });
        break;
      case 'signOut':
        if (mounted.current) {
          leave('first');
          session.signOut().catch(() => {
            // Sign-out settles its own failures; nothing is left to report here.
          });
        }
        break;
      case 'reauth':
        _reauth();
        break;
      case 'remember':
        pages.current = rememberPath(pages.current, decision.lastPath);
        break;
      case null:
        break;
    }
    return decision.action;
  };

  const endRefreshing = () => setRefreshing(false);

  // The system back button or gesture steps back through the page's history
  // first; only pops the screen starts itself go through.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current) return;
        event.preventDefault();
        goBack();
      }),
    // goBack reads only refs and the navigation, so the first one serves for good.
    [navigation],
  );

  // iOS's swipe back would close the screen natively, past the guard above.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  const strip = progressStrip(progress, busy);
  const dark = cssColor(theme.vesk.board.dark);
  const foreground = theme.vesk.appBar.foreground;

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <View style={{ backgroundColor: dark }}>
        <Appbar.Header style={{ backgroundColor: dark }} elevated={false}>
          <_BarAction icon={kIcons.arrowBack} label="Back" color={foreground} onPress={goBack} />
          <Appbar.Content title={title} titleStyle={theme.vesk.appBar.title} color={foreground} />
          <_BarAction
            icon={kIcons.refresh}
            label="Reload"
            color={foreground}
            onPress={() => controller.current?.reload()}
          />
          <_BarAction icon={kIcons.gridView} label="Menu" color={foreground} onPress={() => leave('first')} />
        </Appbar.Header>
        <View style={styles.strip} testID="progress-strip">
          {strip.kind === 'bar' && (
            <ProgressBar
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
          trustedHost={kPortalHost}
          userScript={kPageScript}
          applicationNameForUserAgent={kAppUserAgent}
          handlers={handlers}
          onCreated={(created) => {
            controller.current = created;
            setHandlers(_registerHandlers(state, created));
            startOpenSignedIn(url);
          }}
          onNavigationRequest={_shouldOverride}
          onLoadStop={() => {
            endRefreshing();
            setProgress(1);
            pages.current = pageEnded(pages.current);
          }}
          onLoadError={(isMainFrame) => {
            endRefreshing();
            if (isMainFrame) pages.current = pageEnded(pages.current);
            if (isMainFrame && mounted.current) setError(kPageLoadErrorMessage);
          }}
          onProgress={(percent) => setProgress(progressOf(percent))}
          onTitle={(reported) => setTitle((current) => pageTitle(current, reported))}
          onDownload={(request) => {
            pages.current = downloadStarted(pages.current);
            void _download(state, request);
          }}
          pullToRefresh={{
            color: cssColor(theme.vesk.board.brand),
            refreshing,
            onRefresh: () => {
              const view = controller.current;
              if (view === null) return;
              setRefreshing(true);
              view.reload();
            },
          }}
        />
        {error !== null && (
          <_ErrorPanel message={error} theme={theme} onRetry={() => startOpenSignedIn(pages.current.lastPath)} />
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
function _BarAction({ icon, label, color, onPress }: BarActionProps) {
  return (
    <Tooltip title={label}>
      <Appbar.Action icon={paperIcon(icon)} color={color} accessibilityLabel={label} onPress={onPress} />
    </Tooltip>
  );
}

type ErrorPanelProps = Readonly<{ message: string; theme: VeskTheme; onRetry: () => void }>;

/** Lies over the whole web view and hides it until the next opening. */
function _ErrorPanel({ message, theme, onRetry }: ErrorPanelProps) {
  const look = theme.vesk.filledButton;
  return (
    <View style={[styles.errorPanel, { backgroundColor: theme.vesk.pageBackground }]}>
      <Icon icon={kIcons.cloudOff} size={kErrorIconSize} color={cssColor(kMuted)} />
      <Text variant="bodyLarge" style={styles.errorText}>
        {message}
      </Text>
      <Button
        mode="contained"
        icon={paperIcon(kIcons.refresh)}
        onPress={onRetry}
        buttonColor={look.container}
        textColor={look.content}
        labelStyle={look.label}
        style={{ borderRadius: look.borderRadius, minWidth: look.minWidth }}
        contentStyle={{ minHeight: look.minHeight }}
      >
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  strip: { height: kStripHeight },
  bar: { height: kStripHeight },
  body: { flex: 1 },
  errorPanel: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 32,
  },
  errorText: { textAlign: 'center' },
});
