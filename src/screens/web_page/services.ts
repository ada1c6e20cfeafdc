// The platform's own services for the web page screen's controller; tests
// give fakes in their place.
import type { AppValue } from '../../app/app_value';
import type { RootNavigation } from '../../app/stack';
import { createDownloadClient } from '../../platform/download_client';
import { fileOpener } from '../../platform/file_opener';
import { urlLauncher } from '../../platform/launcher';
import { savedFiles } from '../../platform/saved_files';
import { leaveThroughTabHistory } from '../../platform/tab_history';
import { shareSheet } from '../../platform/share_sheet';
import type { WebPageServices } from './controller';

export function platformServices(
  { portal, session, snacks }: Pick<AppValue, 'portal' | 'session' | 'snacks'>,
  navigation: Pick<RootNavigation, 'pop' | 'popToTop'>,
): WebPageServices {
  return {
    session,
    launcher: urlLauncher,
    now: Date.now,
    portal,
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
