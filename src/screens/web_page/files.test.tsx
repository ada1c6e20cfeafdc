/*
 * Drives the web page screen's document handling over fakes: calls from the page bridge, downloads
 * with their redirects, and what becomes of both once the screen has closed. Most cases open the
 * report page through `openReport`, then either call a bridge handler or have the fake view report
 * a download, and look at the saved files, the snacks and the busy bar. The logging fakes write to
 * one shared array, so the order of saving, announcing, opening and sharing can be checked across
 * services. Time moves only on jest's clock, so a step's effects are read after settling. The last
 * group drives the controller directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { renderInApp } from '../../../test/render';
import { settle, viewEvent, watchUnhandledRejections } from '../../../test/fake_time';
import { sessionOverFakes } from '../../../test/fake_session';
import { heldReply } from '../../../test/session_kit';
import { kBaseUrl, kSessionEndPaths, kSignOutPaths } from '../../config';
import { useRootNavigation } from '../../navigation';
import {
  FakeFailure,
  FakeFileOpener,
  FakeHttpClient,
  FakePortalClient,
  FakeSavedFiles,
  FakeShareSheet,
  FakeUrlLauncher,
  jsonReply,
  type FakeReply,
} from '../../platform/fakes';
import {
  HttpTransportError,
  type FileOpener,
  type HttpResponse,
  type OpenFileResult,
  type SavedFile,
} from '../../platform/types';
import {
  fakeWebViews,
  FakeWebViewController,
  lastFakeWebView,
  type FakeWebView,
} from '../../platform/web_view_fakes';
import { SnackQueue, type SnackRequest } from '../../snacks';
import { WebPageController } from './controller';
import { WebPageScreen } from './screen';

// The fake is fetched with `requireActual` inside the factory because jest hoists this call above
// the imports, where an imported name could not be used yet.
jest.mock('../../platform/web_view', () => ({
  PortalWebView: jest.requireActual('../../platform/web_view_fakes').FakePortalWebView,
}));

// Paper's snack bars and progress bar run on timers; the tests run them on jest's clock.
jest.useFakeTimers();

// Downloads run without anyone waiting for them; none may end as an unhandled rejection.
const unhandled = watchUnhandledRejections();
// Emptied in place, since the array belongs to another module and an import cannot be reassigned.
// Without this, views opened by earlier tests would stay in the list.
beforeEach(() => fakeWebViews.splice(0));

/**
 * The two messages are spelled out here and not imported from the downloads module, so a change of
 * wording there fails these tests.
 */
const kDownloadFailed = 'The file could not be downloaded. Check your connection and try again.';
const kSaveFailed = 'The file could not be saved.';
const kPdf = new TextEncoder().encode('%PDF-1.4 report');
/**
 * The Base64 form of the same 15 bytes as `kPdf`: 20 characters, without padding. Bridge tests
 * send this text and expect `kPdf` among the saved files, so the two must change together.
 */
const kPdfBase64 = 'JVBERi0xLjQgcmVwb3J0';

/** What happens to documents, in order: "save name", "snack text", "open name", "share name". */
type Log = string[];

/** Every snack asked of the app's queue, in order, as well as shown by it. */
class RecordingSnacks extends SnackQueue {
  readonly requests: SnackRequest[] = [];

  /**
   * The log may be left out where a test looks only at `requests`; such a queue then writes to an
   * array of its own.
   */
  constructor(private readonly log: Log = []) {
    super();
  }

  /**
   * The request is recorded before the queue handles it, so `requests` holds what the code asked
   * for, whatever the queue then puts on screen.
   */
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

  override async saveDownload(safeName: string, bytes: Uint8Array): Promise<SavedFile> {
    const file = await super.saveDownload(safeName, bytes);
    // Logged only after the write has succeeded: a failed write throws on the line before and
    // leaves no "save" entry.
    this.log.push(`save ${safeName}`);
    return file;
  }
}

/**
 * Wraps another opener instead of extending the fake one, so a test can put in an opener that
 * holds its answer back and still get the log. The entry is written before the inner call, so
 * "open" means an attempt, even one that fails.
 */
class LoggedOpener implements FileOpener {
  readonly opened: SavedFile[] = [];

  constructor(
    private readonly log: Log,
    private readonly inner: FileOpener,
  ) {}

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

/** A gate the test opens when it chooses. */
function gate() {
  let open = () => {};
  // A promise runs its executor at once, so `open` is already the real resolver when the object
  // below is built. The empty function only gives the variable a value until then.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

function pdfReply(headers: Record<string, string> = {}, body = kPdf, status = 200): HttpResponse {
  // `headers` is spread last, so a caller can replace the content type as well as add to it.
  return { status, headers: { 'content-type': 'application/pdf', ...headers }, body };
}

function Home() {
  const navigation = useRootNavigation();
  const open = () => navigation.push('webPage', { url: '/students/report.php?id=3', label: 'Report card' });
  return <Button onPress={open}>Open report</Button>;
}

interface Setup {
  /** The download replies, in the order the downloads are sent. */
  readonly replies?: readonly FakeReply[];
  /** Answers the file opener gives, in turn; 'done' after them. */
  readonly opens?: readonly (OpenFileResult | Error)[];
  /** Takes the place of the scripted opener, to hold its answer back. */
  readonly opener?: FileOpener;
}

/** The report page open in a loaded view, with the file services as fakes that log what they do. */
async function openReport({ replies = [], opens = [], opener }: Setup = {}) {
  const portal = new FakePortalClient({
    'web-session': jsonReply(200, { url: `${kBaseUrl}/websession.php?code=c1` }),
  });
  // The session is started before anything is rendered, because the page screen is handed this
  // session and needs it to get its web address.
  const session = sessionOverFakes({ http: portal, token: 'token-1', baseUrl: kBaseUrl });
  await session.start();
  const log: Log = [];
  const saved = new LoggedSavedFiles(log);
  const loggedOpener = new LoggedOpener(log, opener ?? new FakeFileOpener(...opens));
  const share = new LoggedShareSheet(log);
  // One client serves the whole test. `downloadClient` below returns this same object each time,
  // so scripted replies are used up across downloads and `requests` collects them all.
  const http = new FakeHttpClient(...replies);
  const snacks = new RecordingSnacks(log);
  renderInApp(<Home />, {
    session,
    snacks,
    webPage: (params) => (
      <WebPageScreen
        session={session}
        {...params}
        services={{ savedFiles: saved, fileOpener: loggedOpener, shareSheet: share, downloadClient: () => http }}
      />
    ),
  });
  // The order matters: the app has to settle before the button can be pressed, and the view exists
  // only once the pushed screen has rendered. `loadStop` then ends the page load, which would
  // otherwise show a progress bar of its own and make `busyBar` useless as a sign of file work.
  await settle();
  fireEvent.press(screen.getByText('Open report'));
  await settle();
  const view = lastFakeWebView();
  await viewEvent(() => view.loadStop());
  return { view, log, saved, opener: loggedOpener, share, http, snacks };
}



/** Calls a bridge handler as the page does and gives its reply once what it started has settled. */
async function call(view: FakeWebView, name: string, ...args: unknown[]): Promise<unknown> {
  let reply: Promise<unknown> = Promise.resolve();
  // The callback starts the handler but does not await its reply. A handler that waits on a timer
  // would otherwise block here, before `settle` gets the chance to move the fake clock.
  await act(async () => {
    reply = view.callHandler(name, ...args);
  });
  await settle();
  return reply;
}

/** The web view reports a download of `path` on the portal. */
const download = (view: FakeWebView, path: string, suggestedFilename: string | null = null) =>
  viewEvent(() => view.download({ url: `${kBaseUrl}${path}`, suggestedFilename }));

/** The load has finished, so a bar in the strip means a download or a form save is running. */
const busyBar = () => screen.queryByRole('progressbar') !== null;

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

describe('the page bridge handlers', () => {
  it.each([
    ['prints the page', false, 1, []],
    ['tells the student when the phone cannot print', true, 0, ['Printing is not available on this phone.']],
  ])('"veskPrint" %s and replies null', async (_case, failPrint, prints, messages) => {
    const { view, snacks } = await openReport();
    // Set after opening, since the view's controller comes into being with the view. The handler
    // catches the failed print, so the page gets null in both cases.
    view.controller.failPrint = failPrint;
    expect(await call(view, 'veskPrint', {})).toBeNull();
    expect(view.controller.prints).toBe(prints);
    // For the printing case the list is empty, so this also proves that a successful print shows
    // no snack.
    expect(snacks.requests).toEqual(messages.map((message) => ({ message, durationMs: 4000 })));
    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it.each([
    ['true', [{ busy: true }], true],
    ['false', [{ busy: false }], false],
    ['the text "true"', [{ busy: 'true' }], false],
    ['no argument', [], false],
    ['a payload that is not an object', ['busy'], false],
  ])('"veskBusy" with %s sets the busy bar accordingly', async (_case, args, busy) => {
    const { view } = await openReport();
    // From the other state, so each case shows a change.
    await call(view, 'veskBusy', { busy: !busy });
    // Proves the starting state. Without it, a case expecting false would also pass if the handler
    // did nothing at all.
    expect(busyBar()).toBe(!busy);
    expect(await call(view, 'veskBusy', ...args)).toBeNull();
    expect(busyBar()).toBe(busy);
  });

  // The fallback text stands in for a payload of the wrong shape too: a bare string is not taken
  // as the message, although it holds readable text.
  it.each([
    ['its message', [{ message: 'Term 3 is closed.' }], 'Term 3 is closed.'],
    ['no argument', [], 'Something went wrong.'],
    ['a null message', [{ message: null }], 'Something went wrong.'],
    ['a payload that is not an object', ['Term 3 is closed.'], 'Something went wrong.'],
    ['an empty message', [{ message: '' }], ''],
  ])('"veskError" with %s shows a 4-second snack', async (_case, args, message) => {
    const { view, snacks } = await openReport();
    expect(await call(view, 'veskError', ...args)).toBeNull();
    expect(snacks.requests).toEqual([{ message, durationMs: 4000 }]);
    expect(snacks.current()?.message).toBe(message);
  });
});

describe('"veskSaveFile"', () => {
  it('saves under the safe name, shows the persisting "Saved" snack and opens the file at once', async () => {
    // The second answer fails: the Open action keeps it to itself.
    const { view, log, saved, opener, snacks } = await openReport({ opens: ['done', new FakeFailure('opening')] });
    // The bar is switched on first, as the page would do, so that finding it off at the end shows
    // the save handler cleared it.
    await call(view, 'veskBusy', { busy: true });
    const payload = { name: 'Report: Term 2.pdf', mime: 'application/pdf', data: kPdfBase64 };
    const reply = await call(view, 'veskSaveFile', payload);

    expect(reply).toBeNull();
    expect(saved.files.get('Report_ Term 2.pdf')).toEqual(kPdf);
    // The snack comes before the opening because `_saveAndOffer` shows it and only then awaits the
    // opener. The colon in the page's name has become an underscore in all three entries.
    expect(log).toEqual(['save Report_ Term 2.pdf', 'snack Saved Report_ Term 2.pdf', 'open Report_ Term 2.pdf']);
    expect(snacks.requests).toEqual([
      expect.objectContaining({ message: 'Saved Report_ Term 2.pdf', durationMs: 8000, persistent: true }),
    ]);
    expect(busyBar()).toBe(false);

    // It persists past its display time, until the student acts.
    await settle(60_000);
    expect(screen.getByText('Saved Report_ Term 2.pdf')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    await press('Open');
    // Two openings: the automatic one right after the save, which got 'done', and the one from the
    // snack's action, which got the failure.
    expect(opener.opened).toHaveLength(2);
    await settle(1000);
    expect(screen.queryByText('Saved Report_ Term 2.pdf')).toBeNull();
    // Still the one "Saved" request: the action catches its own failure and shows nothing. The
    // wait of a second before this gives the snack time to leave the screen.
    expect(snacks.requests).toHaveLength(1);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('offers the share sheet when no app opens the file, and keeps the bar until the sheet answers', async () => {
    const sheet = gate();
    const { view, log, share } = await openReport({ opens: ['failed'] });
    // The original method is bound before the property is replaced; the replacement calls it after
    // the gate, and looking it up on `share` by then would find the replacement itself and
    // recurse.
    const shareFile = share.shareFile.bind(share);
    share.shareFile = async (file) => {
      await sheet.opened;
      await shareFile(file);
    };
    await call(view, 'veskBusy', { busy: true });
    // Not awaited yet: the handler replies only once the sheet has answered.
    let reply: Promise<unknown> = Promise.resolve();
    await act(async () => {
      reply = view.callHandler('veskSaveFile', { name: 'Receipt.pdf', data: kPdfBase64 });
    });
    await settle();
    expect(share.shared).toEqual([]);
    // The opener has already answered 'failed' and the sheet is waiting at the gate. The handler
    // awaits `_saveAndOffer` through to the sheet's answer before it clears the flag, hence the
    // bar.
    expect(busyBar()).toBe(true);

    sheet.open();
    await settle();
    expect(await reply).toBeNull();
    expect(share.shared.map((file) => file.name)).toEqual(['Receipt.pdf']);
    expect(log).toEqual(['save Receipt.pdf', 'snack Saved Receipt.pdf', 'open Receipt.pdf', 'share Receipt.pdf']);
    expect(busyBar()).toBe(false);
  });

  it.each([
    ['an empty data value', { name: 'empty.pdf', data: '' }, 'empty.pdf'],
    ['no data value', { name: 'empty.pdf' }, 'empty.pdf'],
    ['no name', { data: '' }, 'document'],
  ])('saves an empty file for %s', async (_case, payload, name) => {
    const { view, saved } = await openReport();
    await call(view, 'veskSaveFile', payload);
    expect(saved.files.get(name)).toEqual(new Uint8Array(0));
    expect(screen.getByText(`Saved ${name}`)).toBeOnTheScreen();
  });

  it.each([
    ['the data is not valid Base64', { name: 'a.pdf', data: 'JVBERi0x*jQ=' }, () => {}],
    [
      'the file cannot be written',
      { name: 'a.pdf', data: kPdfBase64 },
      (files: FakeSavedFiles) => (files.failWrites = true),
    ],
  ])('says the file could not be saved when %s, and clears the bar', async (_case, payload, breakIt) => {
    // `breakIt` runs after the page is open, so only the save is affected. For the bad Base64 it
    // does nothing: decoding happens while the arguments of `_saveAndOffer` are evaluated, so it
    // throws before any write begins.
    const { view, saved, opener, snacks } = await openReport();
    breakIt(saved);
    await call(view, 'veskBusy', { busy: true });
    await call(view, 'veskSaveFile', payload);
    expect(saved.saved).toEqual([]);
    expect(opener.opened).toEqual([]);
    expect(snacks.requests.map((request) => request.message)).toEqual([kSaveFailed]);
    expect(screen.getByText(kSaveFailed)).toBeOnTheScreen();
    expect(busyBar()).toBe(false);
  });

  it('says the file could not be saved when the opener itself fails, though the file is kept', async () => {
    const { view, saved, snacks } = await openReport({ opens: [new FakeFailure('opening')] });
    await call(view, 'veskSaveFile', { name: 'a.pdf', data: kPdfBase64 });
    expect(saved.files.get('a.pdf')).toEqual(kPdf);
    // Both snacks are expected. The file is written and announced first; the opener's rejection
    // then passes through `_saveAndOffer` into the handler's catch, which adds the failure message
    // without removing the file.
    expect(snacks.requests.map((request) => request.message)).toEqual(['Saved a.pdf', kSaveFailed]);
  });

  // A payload that yields no save request makes the handler return before its `try`, and so before
  // the line that clears the flag. Each entry is the argument list itself, so the nested array in
  // the list case is one argument.
  it.each([
    ['no payload', []],
    ['a text', ['{"name":"a.pdf"}']],
    ['a list', [['a.pdf', kPdfBase64]]],
    ['null', [null]],
  ])('does nothing at all for %s: the bar keeps running', async (_case, args) => {
    const { view, log, snacks } = await openReport();
    await call(view, 'veskBusy', { busy: true });
    expect(await call(view, 'veskSaveFile', ...args)).toBeNull();
    expect(log).toEqual([]);
    expect(snacks.requests).toEqual([]);
    expect(busyBar()).toBe(true);
  });
});

describe('downloads', () => {
  it.each([
    [
      'the cookies in the store order',
      [
        { name: 'PHPSESSID', value: 'a1' },
        { name: 'theme', value: 'dark' },
      ],
      'PHPSESSID=a1; theme=dark',
    ],
    ['an empty Cookie header when there are none', [], ''],
  ])('fetch once more with exactly two headers: %s', async (_case, cookies, header) => {
    const { view, http, saved } = await openReport({ replies: [pdfReply()] });
    // Cookies are stored in the fake under the full address, so they are found only when the code
    // asks for exactly the address it is fetching.
    view.controller.cookies.set(`${kBaseUrl}/files/report.pdf`, cookies);
    await download(view, '/files/report.pdf');
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect([request.method, request.url]).toEqual(['GET', `${kBaseUrl}/files/report.pdf`]);
    // The whole header object is compared, so a portal token or any other added header would fail
    // the case.
    expect(request.headers).toEqual({ Cookie: header, 'User-Agent': 'VESKStudentApp/1.0' });
    expect(saved.files.get('report.pdf')).toEqual(kPdf);
  });

  // The rows run in order of precedence: the encoded header name, the quoted one, the view's
  // suggestion, the address, then "document". The quoted row also passes 'x.pdf' as a suggestion
  // to show that the header wins. In the address row the query is dropped and
  // `Term%202%20report.pdf` is decoded: `%20`, the digit 2, `%20`, giving "Term 2 report.pdf".
  it.each([
    ['the UTF-8 name', "attachment; filename*=UTF-8''Report%20Card.pdf", null, '/docs/card.php', 'Report Card.pdf'],
    ['the quoted name, made safe', 'attachment; filename="fees:term 1.pdf"', 'x.pdf', '/docs/fees.php', 'fees_term 1.pdf'],
    ['the name the view suggests', null, 'Timetable.pdf', '/docs/timetable.php', 'Timetable.pdf'],
    ['the last segment of the address', null, null, '/files/Term%202%20report.pdf?id=3', 'Term 2 report.pdf'],
    ['"document" after a trailing slash', null, null, '/files/', 'document'],
    ['"document" for an address without a path', null, null, '', 'document'],
  ])('saves under %s, opens it and says so', async (_case, disposition, suggested, path, name) => {
    const headers: Record<string, string> = disposition === null ? {} : { 'content-disposition': disposition };
    const { view, log } = await openReport({ replies: [pdfReply(headers)] });
    await download(view, path, suggested);
    expect(log).toEqual([`save ${name}`, `snack Saved ${name}`, `open ${name}`]);
    expect(screen.getByText(`Saved ${name}`)).toBeOnTheScreen();
  });

  // The 404 carries a usable name and a full body, so only the status check can stop it from being
  // saved. The malformed name fails the whole download: the code does not fall back to the plain
  // `filename` beside it.
  it.each<[string, FakeReply, (view: FakeWebView, files: FakeSavedFiles) => void]>([
    ['a 404', pdfReply({ 'content-disposition': 'attachment; filename="Missing.pdf"' }, kPdf, 404), () => {}],
    ['a 500', pdfReply({}, kPdf, 500), () => {}],
    ['a lost connection', new HttpTransportError('connection', 'reset'), () => {}],
    [
      'a malformed UTF-8 name',
      pdfReply({ 'content-disposition': "attachment; filename*=UTF-8''bad%ZZ.pdf; filename=\"ok.pdf\"" }),
      () => {},
    ],
    ['unreadable cookies', pdfReply(), (view) => (view.controller.failCookies = true)],
    ['an unwritable file', pdfReply(), (_view, files) => (files.failWrites = true)],
  ])('after %s shows the download message, saves nothing and clears the bar', async (_case, reply, breakIt) => {
    const { view, saved, opener, snacks } = await openReport({ replies: [reply] });
    breakIt(view, saved);
    await download(view, '/files/report.pdf');
    expect(saved.saved).toEqual([]);
    expect(opener.opened).toEqual([]);
    expect(snacks.requests).toEqual([{ message: kDownloadFailed, durationMs: 4000 }]);
    expect(screen.getByText(kDownloadFailed)).toBeOnTheScreen();
    expect(busyBar()).toBe(false);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('gives up on a reply that never comes after 120 seconds, not before', async () => {
    const { view, http, snacks } = await openReport({ replies: [() => new Promise<never>(() => {})] });
    await download(view, '/files/report.pdf');
    // One millisecond short of the limit; the `settle(1)` further down reaches exactly 120,000.
    // The reply's promise never settles, so only the deadline can end the download, and it also
    // aborts the signal that was handed to the client.
    await settle(119_999);
    expect(snacks.requests).toEqual([]);
    expect(busyBar()).toBe(true);
    expect(http.requests[0].signal?.aborted).toBe(false);

    await settle(1);
    expect(http.requests[0].signal?.aborted).toBe(true);
    expect(screen.getByText(kDownloadFailed)).toBeOnTheScreen();
    expect(busyBar()).toBe(false);
  });

  it('keeps one file for the same name downloaded twice: the later copy', async () => {
    const later = new TextEncoder().encode('%PDF-1.4 corrected');
    const { view, saved } = await openReport({ replies: [pdfReply(), pdfReply({}, later)] });
    await download(view, '/files/report.pdf');
    await download(view, '/files/report.pdf');
    // `saved` lists each write, while `files` is keyed by name. Two writes but one key show that
    // the second replaced the first and was not renamed or skipped.
    expect(saved.saved).toEqual(['report.pdf', 'report.pdf']);
    expect([...saved.files.keys()]).toEqual(['report.pdf']);
    expect(saved.files.get('report.pdf')).toEqual(later);
  });

  it('shows the bar while the download and the opening run, and the first to finish clears it', async () => {
    const first = heldReply(pdfReply({ 'content-disposition': 'attachment; filename="first.pdf"' }));
    const second = heldReply(pdfReply({ 'content-disposition': 'attachment; filename="second.pdf"' }));
    const opening = gate();
    const { view, saved } = await openReport({
      replies: [first.reply, second.reply],
      opener: { openFile: () => opening.opened.then(() => 'done' as const) },
    });
    await download(view, '/files/first.pdf');
    expect(busyBar()).toBe(true);
    // The second download starts while the first is still held, so both have set the flag before
    // either ends.
    await download(view, '/files/second.pdf');

    first.release();
    await settle();
    // Saved, but the opener has not answered yet.
    expect(saved.saved).toEqual(['first.pdf']);
    expect(busyBar()).toBe(true);

    opening.open();
    await settle();
    // The second reply is still held here. Busy is a single flag and not a count, so the first
    // download to end switches it off for both.
    expect(busyBar()).toBe(false);

    second.release();
    await settle();
    expect(saved.saved).toEqual(['first.pdf', 'second.pdf']);
    expect(busyBar()).toBe(false);
  });

  it('still saves the file of a screen closed during the download, but shows and opens nothing', async () => {
    const reply = heldReply(pdfReply());
    const { view, saved, opener, snacks } = await openReport({ replies: [reply.reply] });
    await download(view, '/files/report.pdf');
    await press('Back');
    // Confirms the view is gone before the reply is released. The write does not look at the
    // mounted state; `_saveAndOffer` checks it right after, and returns before the snack and the
    // opener.
    expect(view.mounted).toBe(false);

    reply.release();
    await settle();
    expect(saved.files.get('report.pdf')).toEqual(kPdf);
    expect(opener.opened).toEqual([]);
    expect(snacks.requests).toEqual([]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('redirects of a download', () => {
  // The body is HTML and differs from `kPdf`, so a redirect reply saved by mistake would show up
  // in the content checks.
  const redirect = (location: string, status = 302): HttpResponse => ({
    status,
    headers: { location },
    body: new TextEncoder().encode('<a href="elsewhere">Moved</a>'),
  });
  const kCdn = 'https://cdn.example/r.pdf';
  const sent = (http: FakeHttpClient) => http.requests.map((request) => [request.url, request.headers.Cookie]);

  it('are followed one by one, with the view cookies sent to the portal host alone', async () => {
    const { view, http, saved } = await openReport({
      replies: [redirect('/files/r2.pdf', 301), redirect(kCdn, 307), pdfReply()],
    });
    view.controller.cookies.set(`${kBaseUrl}/download.php?id=3`, [{ name: 'PHPSESSID', value: 'a1' }]);
    view.controller.cookies.set(`${kBaseUrl}/files/r2.pdf`, [
      { name: 'PHPSESSID', value: 'a1' },
      { name: 'k', value: '2' },
    ]);
    // The other host has a cookie in the store too. Its empty Cookie header below therefore comes
    // from the host check and not from an empty store.
    view.controller.cookies.set(kCdn, [{ name: 'cdn', value: 'x' }]);
    await download(view, '/download.php?id=3');
    expect(sent(http)).toEqual([
      [`${kBaseUrl}/download.php?id=3`, 'PHPSESSID=a1'],
      [`${kBaseUrl}/files/r2.pdf`, 'PHPSESSID=a1; k=2'],
      [kCdn, ''],
    ]);
    // Each reply is asked for as it is, so no client follows a redirect with the cookies on.
    expect(http.requests.map((request) => request.redirect)).toEqual(['manual', 'manual', 'manual']);
    // The name comes from the address first asked for, not from the last hop: `_download` builds
    // its fallback from `request.url`, and the final reply names no file. That gives
    // "download.php" and not "r.pdf".
    expect(saved.files.get('download.php')).toEqual(kPdf);
  });

  it('send no cookies to another host from the first request on', async () => {
    const { view, http, saved } = await openReport({ replies: [pdfReply()] });
    view.controller.cookies.set(kCdn, [{ name: 'cdn', value: 'x' }]);
    await viewEvent(() => view.download({ url: kCdn, suggestedFilename: null }));
    expect(sent(http)).toEqual([[kCdn, '']]);
    expect(saved.saved).toEqual(['r.pdf']);
  });

  it('are followed five times, not six', async () => {
    const hops = (n: number) => Array.from({ length: n }, (_, i) => redirect(`/files/hop${i + 1}.pdf`));
    // Five redirects and the final file make six requests: the original and one for each hop.
    const five = await openReport({ replies: [...hops(5), pdfReply()] });
    await download(five.view, '/files/report.pdf');
    expect(five.http.requests).toHaveLength(6);
    expect(five.saved.saved).toEqual(['report.pdf']);
    // Takes the first app down before the second is rendered, so the message looked for at the end
    // belongs to the second run.
    screen.unmount();

    const six = await openReport({ replies: [...hops(6), pdfReply()] });
    await download(six.view, '/files/report.pdf');
    // Also six requests: the sixth is answered by the sixth redirect, which is not followed. The
    // PDF reply behind it is left unused.
    expect(six.http.requests).toHaveLength(6);
    expect(six.saved.saved).toEqual([]);
    expect(screen.getByText(kDownloadFailed)).toBeOnTheScreen();
  });

  it.each(['file:///data/app/secrets.db', 'javascript:alert(1)', 'data:application/pdf;base64,JVBERi0x'])(
    'are not followed to %s',
    async (location) => {
      // A PDF reply waits behind the redirect, so following the address would lead to a second
      // request and a saved file. The count of one shows that the address is refused before it
      // reaches the client.
      const { view, http, saved } = await openReport({ replies: [redirect(location), pdfReply()] });
      await download(view, '/files/report.pdf');
      expect(http.requests).toHaveLength(1);
      expect(saved.saved).toEqual([]);
      expect(screen.getByText(kDownloadFailed)).toBeOnTheScreen();
      expect(busyBar()).toBe(false);
    },
  );
});

describe('a download for a closed screen', () => {
  it.each([
    ['a saved file', pdfReply()],
    ['a failure', pdfReply({}, kPdf, 500)],
  ])('does not touch the busy state after %s', async (_case, reply) => {
    const busy: boolean[] = [];
    const snacks = new RecordingSnacks();
    const controller: WebPageController = new WebPageController(
      { url: '/a.php', label: 'A' },
      {
        session: { webSessionUrl: async () => `${kBaseUrl}/websession.php`, signOut: async () => {} },
        launcher: new FakeUrlLauncher(),
        now: () => 0,
        patterns: { sessionEnd: kSessionEndPaths, signOut: kSignOutPaths },
        savedFiles: new FakeSavedFiles(),
        fileOpener: new FakeFileOpener(),
        shareSheet: new FakeShareSheet(),
        downloadClient: () => ({
          send: async () => {
            // Closes the screen while the request is in flight, which is the moment under test.
            // The closure may name `controller` inside its own initializer because `send` runs
            // only when `download` is called, after the assignment.
            controller.dispose();
            return reply;
          },
        }),
        snacks,
        portalHost: '127.0.0.1',
        leave: () => {},
      },
    );
    controller.subscribe(() => busy.push(controller.snapshot().busy));
    controller.attachView(new FakeWebViewController());
    // Drops whatever attaching the view reported, so the list holds only changes made by the
    // download.
    busy.splice(0);
    await controller.download({ url: `${kBaseUrl}/a.pdf`, suggestedFilename: null });
    // The single `true` is the start of the download. The clearing step and the snack both check
    // that the screen is still mounted, so after `dispose` neither a success nor a 500 reports
    // anything more.
    expect(busy).toEqual([true]);
    expect(snacks.requests).toEqual([]);
  });
});
