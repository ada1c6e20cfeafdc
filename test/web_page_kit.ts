// What the web page tests share: a portal that answers web-session requests
// from a script, and file services and a snack queue that log what they do,
// in one journal, so a test can check the order of save, snack, open, share.
import { FakeFileOpener, FakeHttpClient, FakeSavedFiles, FakeShareSheet, jsonReply } from './fakes/platform';
import { kTestOrigin } from './portal';
import { apiRouteOf } from '../src/session/api_address';
import { type FileOpener, type HttpResponse, type OpenFileResult, type SavedFile } from '../src/platform/types';
import { SnackQueue, type SnackRequest } from '../src/app/snacks';
import { noNetwork } from './session_kit';

/** The one-time address the portal gives for the n-th web-session request. */
export const signInAddress = (n: number): string => `${kTestOrigin}/websession.php?code=c${n}`;

/** The portal's answer to the n-th web-session request. */
export type WebSessionReply = (n: number) => HttpResponse | Promise<HttpResponse>;

export const kSignInReply: WebSessionReply = (n) => jsonReply(200, { url: signInAddress(n) });

export function offline(): never {
  throw noNetwork();
}

/**
 * A portal that answers the web-session requests in turn from `webSession`
 * (the last reply answers all later ones) and accepts sign-out.
 */
export function webSessionPortal(webSession: readonly WebSessionReply[] = [kSignInReply]) {
  let requests = 0;
  const portal = FakeHttpClient.byRoute({
    logout: jsonReply(200, {}),
    'web-session': () => {
      requests++;
      return webSession[Math.min(requests, webSession.length) - 1](requests);
    },
  });
  /** The `to` of each web-session request, in order. */
  const opened = () =>
    portal.requests
      .filter((request) => apiRouteOf(request) === 'web-session')
      .map((request) => (JSON.parse(request.body ?? '{}') as { to: string }).to);
  return { portal, opened };
}

/** What happens to documents, in order: "save name", "snack text", "open name", "share name". */
export type Log = string[];

/** Every snack asked of the queue, in order, as well as shown by it. */
export class RecordingSnacks extends SnackQueue {
  readonly requests: SnackRequest[] = [];

  constructor(private readonly log: Log = []) {
    super();
  }

  override show(request: SnackRequest): void {
    this.requests.push(request);
    this.log.push(`snack ${request.message}`);
    super.show(request);
  }
}

class LoggedSavedFiles extends FakeSavedFiles {
  constructor(private readonly log: Log) {
    super();
  }

  override async saveDownload(safeName: string, bytes: Uint8Array, type: string): Promise<SavedFile> {
    const file = await super.saveDownload(safeName, bytes, type);
    this.log.push(`save ${safeName}`);
    return file;
  }
}

class LoggedOpener implements FileOpener {
  readonly opened: SavedFile[] = [];

  constructor(
    private readonly log: Log,
    private readonly inner: FileOpener,
  ) {}

  get canOpen(): boolean {
    return this.inner.canOpen;
  }

  async openFile(file: SavedFile): Promise<OpenFileResult> {
    this.log.push(`open ${file.name}`);
    this.opened.push(file);
    return this.inner.openFile(file);
  }
}

class LoggedShareSheet extends FakeShareSheet {
  constructor(private readonly log: Log) {
    super();
  }

  override async shareFile(file: SavedFile): Promise<void> {
    this.log.push(`share ${file.name}`);
    await super.shareFile(file);
  }
}

export type FileSetup = Readonly<{
  /** Answers the file opener gives, in turn; 'done' after them. */
  opens?: readonly (OpenFileResult | Error)[];
  /** Takes the place of the scripted opener, to hold its answer back. */
  opener?: FileOpener;
}>;

/** The saved files, the opener and the share sheet, each logging into `log`. */
export function loggedFileServices(log: Log, { opens = [], opener }: FileSetup = {}) {
  return {
    savedFiles: new LoggedSavedFiles(log),
    fileOpener: new LoggedOpener(log, opener ?? new FakeFileOpener(...opens)),
    shareSheet: new LoggedShareSheet(log),
  };
}
