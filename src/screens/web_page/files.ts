// What the web page screen does with documents and with the page bridge's
// calls: downloads, saving, opening and sharing, and the four handlers. Free
// of any platform module: the services and the screen's state come in as
// arguments, so tests give fakes and the screen only wires.
import { withDeadline } from '../../deadline';
import {
  bridgeBusy,
  bridgeErrorMessage,
  bridgeSaveRequest,
  checkDownloadStatus,
  decodeBase64Strict,
  fallbackFileName,
  fetchDownload,
  filenameFromDisposition,
  kDownloadFailedMessage,
  kDownloadTimeoutMs,
  kOpenActionLabel,
  kPrintUnavailableMessage,
  kSavedSnackMs,
  kSaveFailedMessage,
  safeFileName,
  savedMessage,
} from '../../downloads';
import type { FileOpener, HttpClient, SavedFile, SavedFiles, ShareSheet } from '../../platform/types';
import type { BridgeHandler, DownloadRequest, WebViewController } from '../../platform/web_view_types';
import { kShortSnackMs, type SnackQueue } from '../../snacks';

export type FileServices = Readonly<{
  savedFiles: SavedFiles;
  fileOpener: FileOpener;
  shareSheet: ShareSheet;
  /** Makes the plain client of one download: no portal token goes with it. */
  downloadClient: () => HttpClient;
  /** The portal's host, in lower case: the only one a download sends the view's cookies to. */
  portalHost: string;
  snacks: Pick<SnackQueue, 'show'>;
}>;

/** The part of the screen's state that files and the bridge touch. */
export type FilesScreen = Readonly<{
  /** False once the screen has left the UI: nothing is shown for it any more. */
  mounted: { readonly current: boolean };
  setBusy(busy: boolean): void;
}>;

export function _snack(screen: FilesScreen, services: FileServices, message: string): void {
  if (screen.mounted.current) services.snacks.show({ message, durationMs: kShortSnackMs });
}

/** Opens `file` with the system; anything short of that offers the share sheet. */
export async function _openFile(screen: FilesScreen, services: FileServices, file: SavedFile): Promise<void> {
  const result = await services.fileOpener.openFile(file);
  if (result !== 'done' && screen.mounted.current) await services.shareSheet.shareFile(file);
}

/** Saves `bytes` under the safe form of `name`, announces it and opens it at once. */
export async function _saveAndOffer(
  screen: FilesScreen,
  services: FileServices,
  name: string,
  bytes: Uint8Array,
): Promise<void> {
  const file = await services.savedFiles.saveDownload(safeFileName(name), bytes);
  if (!screen.mounted.current) return;
  services.snacks.show({
    message: savedMessage(file.name),
    durationMs: kSavedSnackMs,
    persistent: true,
    // The snack closes after its action, so the file is opened from it once at most.
    action: {
      label: kOpenActionLabel,
      onPress: () => {
        _openFile(screen, services, file).catch(() => {
          // The file is saved; a failing opener or share sheet is not reported from the action.
        });
      },
    },
  });
  await _openFile(screen, services, file);
}

/** A download the web view hands over, fetched once more with the view's cookies. */
export async function _download(
  screen: FilesScreen,
  services: FileServices,
  controller: Pick<WebViewController, 'cookiesFor'>,
  request: DownloadRequest,
): Promise<void> {
  const address = request.url;
  screen.setBusy(true);
  try {
    const client = services.downloadClient();
    const reply = await withDeadline(kDownloadTimeoutMs, (signal) =>
      fetchDownload(client, address, services.portalHost, (url) => controller.cookiesFor(url), signal),
    );
    checkDownloadStatus(reply.status);
    const fallback = fallbackFileName(address, request.suggestedFilename);
    const name = filenameFromDisposition(reply.headers['content-disposition'], fallback);
    await _saveAndOffer(screen, services, name, reply.body);
  } catch {
    // Whatever went wrong (cookies, connection, time, status, name, storage), the student sees one message.
    _snack(screen, services, kDownloadFailedMessage);
  }
  if (screen.mounted.current) screen.setBusy(false);
}

/** The page bridge's four named handlers, on the view of `controller`; each replies null. */
export function bridgeHandlers(
  screen: FilesScreen,
  services: FileServices,
  controller: Pick<WebViewController, 'print'>,
): Readonly<Record<string, BridgeHandler>> {
  return {
    veskPrint: async () => {
      try {
        await controller.print();
      } catch {
        // The system's print service is missing or refused: the student is told so.
        _snack(screen, services, kPrintUnavailableMessage);
      }
      return null;
    },
    veskBusy: (args) => {
      const busy = bridgeBusy(args);
      if (screen.mounted.current) screen.setBusy(busy);
      return null;
    },
    veskError: (args) => {
      _snack(screen, services, bridgeErrorMessage(args));
      return null;
    },
    veskSaveFile: async (args) => {
      const request = bridgeSaveRequest(args);
      if (request === null) return null;
      try {
        await _saveAndOffer(screen, services, request.name, decodeBase64Strict(request.data));
      } catch {
        // Bad Base64, an unwritable file or a failing opener: the page gave a file we could not keep.
        _snack(screen, services, kSaveFailedMessage);
      }
      if (screen.mounted.current) screen.setBusy(false);
      return null;
    },
  };
}
