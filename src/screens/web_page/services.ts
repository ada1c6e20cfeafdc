// The platform's own services for the web page screen's controller; tests
// give fakes in their place.
import { kBaseUrl, kSessionEndPaths, kSignOutPaths } from '../../config';
import type { RootNavigation } from '../../app/stack';
import { portalOrigin } from '../../navigation/navigation_policy';
import { createDownloadClient } from '../../platform/download_client';
import { fileOpener } from '../../platform/file_opener';
import { urlLauncher } from '../../platform/launcher';
import { savedFiles } from '../../platform/saved_files';
import { leaveThroughTabHistory } from '../../platform/tab_history';
import { shareSheet } from '../../platform/share_sheet';
import type { AppSession } from '../../session/session';
import type { SnackQueue } from '../../app/snacks';
import type { WebPageServices } from './controller';

/** The one portal (its whole origin) whose pages stay inside the app and may call the bridge. */
export const kPortalOrigin = portalOrigin(kBaseUrl);

const kPatterns = Object.freeze({ sessionEnd: kSessionEndPaths, signOut: kSignOutPaths });

export function platformServices(
  session: AppSession,
  snacks: Pick<SnackQueue, 'show'>,
  navigation: Pick<RootNavigation, 'pop' | 'popToTop'>,
): WebPageServices {
  return {
    session,
    launcher: urlLauncher,
    now: Date.now,
    patterns: kPatterns,
    portalOrigin: kPortalOrigin,
    savedFiles,
    fileOpener,
    shareSheet,
    downloadClient: createDownloadClient,
    snacks,
    copies: session.pageCopies,
    // The page is the only screen above the first one, so in a browser both are the tab's Back.
    leave: (to) => {
      if (leaveThroughTabHistory()) return;
      if (to === 'first') navigation.popToTop();
      else navigation.pop();
    },
  };
}
