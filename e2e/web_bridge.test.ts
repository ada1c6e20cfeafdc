// The page bridge script in Chromium, on the demo portal's own pages and its
// form-target fixture: a recording bridge object stands in for the app, and
// every call it gets is kept on this side, so calls made just before a page
// navigates away are seen too.
import type { Page, Request } from '@playwright/test';

import { documentReply, kDocuments, kDroppedDocument, type DocumentName } from '../portal/documents';
import { kStudents } from '../portal/seed';
import { formReply, kTestFormReplyPath, kTestFormsPath } from '../portal/test_forms';
import { kHiddenSelectors, webBridgeScript } from '../src/portal_pages/web_bridge';
import { expect, expectCalls, recordBridgeCalls, test as base, type BridgeCall } from './kit';
import { kE2eOrigin } from './settings';

/**
 * The tab fixture signs in as this first seeded student, and the expected document bodies are
 * built from the same profile. The two must stay the same student, or the bytes compared in the
 * save calls would no longer match.
 */
const [amina] = kStudents;
const kReportPage = '/students/report.php?id=3';
const kDownloadFailed = 'The file could not be downloaded. Check your connection and try again.';
/**
 * Compared with the style element's whole text, so a changed rule or even a changed space in the
 * script must be repeated here. The selector list comes from the script's own constant and follows
 * it.
 */
const kBridgeCss =
  `${kHiddenSelectors} { display: none !important; } ` +
  '@media (max-width: 991px) { .main-panel { margin-left: 0 !important; width: 100% !important; } }';

/** The marks the script leaves on the window and the form prototype. */
type Marked = { __veskApp?: unknown; __veskSubmit?: unknown };

const busy = (value: boolean): BridgeCall => ({ name: 'veskBusy', payload: { busy: value } });
/**
 * The bytes travel as base64, so equality of this string is equality of the whole file. The type
 * is fixed, which limits this helper to PDF replies.
 */
const saved = (name: string, data: Buffer): BridgeCall => ({
  name: 'veskSaveFile',
  payload: { name, mime: 'application/pdf', data: data.toString('base64') },
});

/** A phone-wide tab signed in to the portal's web session, and what it saw. */
interface Tab {
  readonly page: Page;
  /** The calls of the recording bridge object; none without it. */
  readonly calls: BridgeCall[];
  /**
   * In the order they were sent, over the page's whole life and across navigations. The sign-in is
   * not among them, because it goes through the context and not through the page.
   */
  readonly requests: Request[];
  readonly pageErrors: Error[];
}

const test = base.extend<{ withBridge: boolean; tab: Tab }>({
  withBridge: [true, { option: true }],
  // Sign-in comes first, then the recorder, then the page, then its listeners. A test receives the
  // tab before anything has been loaded in it, so the first navigation is already observed.
  tab: async ({ context, withBridge }, use) => {
    // The context's request object shares its cookie jar with the context's pages, so the session
    // cookie set here also signs in the page opened below.
    const signIn = await context.request.post(`${kE2eOrigin}/index.php`, {
      form: { username: amina.username, password: amina.password },
      maxRedirects: 0,
    });
    // The redirect is visible here because following it is turned off; otherwise the status would
    // be that of the page it leads to.
    expect(signIn.status()).toBe(302);
    // Set up on the context before the page is created, so that the page's first document can
    // already find the bridge object. Without the bridge the list simply stays empty, and an empty
    // list then proves nothing about the script.
    const calls = withBridge ? await recordBridgeCalls(context) : [];
    const page = await context.newPage();
    const tab: Tab = { page, calls, requests: [], pageErrors: [] };
    page.on('request', (request) => tab.requests.push(request));
    page.on('pageerror', (error) => tab.pageErrors.push(error));
    await use(tab);
  },
});

/** Loads a portal page and runs the bridge script in it `runs` times. */
async function open({ page }: Tab, path: string, runs = 1): Promise<void> {
  // With `runs` at 0 the page is only loaded, which lets a test measure it before the script
  // touches it. Larger counts run one after another in the same document, since nothing navigates
  // in between.
  await page.goto(kE2eOrigin + path);
  for (let run = 0; run < runs; run += 1) await runBridgeScript(page);
}

/** Runs the script as the web view does: in the page's own world, without a script element. */
function runBridgeScript(page: Page): Promise<unknown> {
  // A string given to `evaluate` is run as an expression in the page's main world, so what the
  // script replaces there is what the page's own code sees.
  return page.evaluate(webBridgeScript());
}

function requestsTo({ requests }: Tab, path: string): Request[] {
  // Only the path is compared, so requests with different queries count together. Fetches and
  // document navigations are both included; tests tell them apart by resource type.
  return requests.filter((request) => new URL(request.url()).pathname === path);
}

/** Clicks and waits until the main frame has loaded the reply at `path`. */
async function clickAndLand(page: Page, selector: string, path: string): Promise<void> {
  // The wait starts together with the click, so a fast navigation is not missed. `path` must
  // differ from the page's present path, or the wait would be satisfied before the click has any
  // effect.
  await Promise.all([page.waitForURL((url) => url.pathname === path), page.click(selector)]);
}

test.describe('the portal layout', () => {
  async function layout(page: Page) {
    // The function runs inside the page and cannot see this module's constants, so the selectors
    // are passed in. Splitting at comma and space relies on the constant being joined that way;
    // the `hidden` flags keep its order.
    return page.evaluate((selectors) => {
      const panel = getComputedStyle(document.querySelector('.main-panel')!);
      return {
        hidden: selectors.map((selector) => {
          // A selector that matches nothing counts as not hidden. Without the length check,
          // `every` on an empty list would be true and a renamed element would pass unnoticed.
          const found = Array.from(document.querySelectorAll(selector));
          return found.length > 0 && found.every((element) => getComputedStyle(element).display === 'none');
        }),
        marginLeft: panel.marginLeft,
        width: panel.width,
        pageWidth: `${document.documentElement.clientWidth}px`,
      };
    }, kHiddenSelectors.split(', '));
  }

  // The middle rows sit on both sides of the style rule's limit: 991 is the last width that
  // `max-width: 991px` covers, and 992 is the first it leaves alone.
  for (const [width, fullWidth] of [
    [390, true],
    [991, true],
    [992, false],
    [1200, false],
  ] as const) {
    test(`at ${width} px hides the navigation; full-width panel: ${fullWidth}`, async ({ tab }) => {
      const { page } = tab;
      await page.setViewportSize({ width, height: 844 });
      // Loaded without the script, so the figures below are the portal's own layout and the later
      // change can be put down to the script.
      await open(tab, kReportPage, 0);
      const before = await layout(page);
      // The portal's own sheet hides the overlay on wide screens only.
      expect(before.hidden).toEqual([false, false, width > 991, false, false]);
      expect(before.marginLeft).toBe('260px');

      await runBridgeScript(page);
      const after = await layout(page);
      expect(after.hidden).toEqual([true, true, true, true, true]);
      if (fullWidth) {
        // The width is compared with the document's client width and not with the viewport number,
        // so a scroll bar that takes room does not upset the comparison.
        expect([after.marginLeft, after.width]).toEqual(['0px', after.pageWidth]);
      } else {
        // The desktop layout stays: the panel keeps the room the sidebar had.
        expect(after.marginLeft).toBe('260px');
        // For a client width of 1200 this gives 940px: the page less the 260px margin checked
        // above.
        expect(after.width).toBe(`${Number.parseFloat(after.pageWidth) - 260}px`);
      }
    });
  }

  for (const [where, dropHead, parent] of [
    ['in the head', false, 'HEAD'],
    ['in the root element of a page without a head', true, 'HTML'],
  ] as const) {
    test(`adds one marked style element ${where}`, async ({ tab: { page } }) => {
      await page.goto(kE2eOrigin + kTestFormsPath);
      // Removed before the script runs, so `document.head` is null when it looks for a place for
      // its style and it has to fall back to the root element.
      if (dropHead) await page.evaluate(() => document.head.remove());
      await runBridgeScript(page);
      const styles = await page.evaluate(() =>
        Array.from(document.querySelectorAll('style[data-vesk-app]')).map((style) => ({
          mark: style.getAttribute('data-vesk-app'),
          parent: style.parentElement!.tagName,
          text: style.textContent,
        })),
      );
      // The list is compared whole, so a second marked element fails here as well as a wrong
      // parent or text.
      expect(styles).toEqual([{ mark: '1', parent, text: kBridgeCss }]);
    });
  }
});

test.describe('a second run in the same document', () => {
  test('changes nothing: one style element, one print call, one fetch per submission', async ({ tab }) => {
    const { page } = tab;
    await open(tab, kReportPage, 2);
    expect(await page.locator('style[data-vesk-app]').count()).toBe(1);
    // The flag lives on the window, which both runs share because the document was not reloaded
    // between them.
    expect(await page.evaluate(() => (window as Marked).__veskApp)).toBe(true);
    // The saved function must still be the browser's own, not the first run's replacement.
    expect(
      await page.evaluate(() => {
        const saved = (HTMLFormElement.prototype as Marked).__veskSubmit;
        // Built-in functions print as `[native code]`, while a function written in a script prints
        // its source. The call goes through the prototype so that a `toString` put on the function
        // itself could not answer instead.
        return typeof saved === 'function' && Function.prototype.toString.call(saved).includes('[native code]');
      }),
    ).toBe(true);

    await page.click('#print');
    await page.click('#form-report-card button');
    const body = documentReply('report-card', amina.profile).body;
    // A saved file is expected without a following `busy(false)`; that call appears in the cases
    // where no file is handed over, such as a page reply or a dropped connection.
    await expectCalls(tab.calls, [{ name: 'veskPrint', payload: {} }, busy(true), saved('Report Card.pdf', body)]);
    // A submit listener registered twice would show up as a second request, even if the app saw
    // one save.
    expect(requestsTo(tab, kDocuments['report-card'].path)).toHaveLength(1);
  });
});

test.describe('printing', () => {
  test('sends the page print function and the print button to "veskPrint" with an empty payload', async ({ tab }) => {
    const { page } = tab;
    await open(tab, kReportPage);
    expect(await page.evaluate(() => window.print())).toBeUndefined();
    await page.click('#print');
    await expectCalls(tab.calls, [
      { name: 'veskPrint', payload: {} },
      { name: 'veskPrint', payload: {} },
    ]);
  });
});

test.describe('form targets', () => {
  for (const name of ['_BLANK', 'MyFrame', '_new', 'submit-_blank']) {
    test(`takes over the form ${name}: fetched as a multipart POST, saved, nothing opened`, async ({
      tab,
      context,
    }) => {
      const { page } = tab;
      await open(tab, kTestFormsPath);
      const popups: Page[] = [];
      // Listening on the context catches a new tab whoever opens it. The tab under test already
      // exists at this point and is not counted.
      context.on('page', (popup) => popups.push(popup));
      await page.click(`#send-${name}`);

      await expectCalls(tab.calls, [busy(true), saved(`form-${name}.pdf`, formReply(name, 'pdf')!.body)]);
      const [fetched, ...others] = requestsTo(tab, kTestFormReplyPath);
      expect(others).toEqual([]);
      // The resource type `fetch` shows that the script sent the form; a submission by the browser
      // itself would be a `document`.
      expect([fetched.resourceType(), fetched.method()]).toEqual(['fetch', 'POST']);
      expect(fetched.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // The fixture's `note` field carries the form's own name, which proves that the right form's
      // fields were sent. The name goes into the pattern unescaped, so a new name with special
      // characters would need escaping.
      expect(fetched.postData()).toMatch(new RegExp(`name="note"\\r\\n\\r\\n${name}\\r\\n`));
      expect(page.url()).toBe(kE2eOrigin + kTestFormsPath);
      // The frame the form points at by name must still be blank, so the reply did not go there as
      // well.
      expect(page.frame({ name: 'MyFrame' })!.url()).toBe('about:blank');
      expect(popups).toEqual([]);
    });
  }

  for (const [name, target] of [
    ['empty', null],
    ['_self', null],
    ['_top', null],
    ['_parent', null],
    ['none', null],
    ['submit-_self', null],
    // The reserved names in any case, as browsers read them.
    ['_self', '_SELF'],
    ['_parent', '_Parent'],
    ['submit-_self', '_Top'],
  ] as const) {
    test(`leaves the form ${name} to submit normally (target override: ${JSON.stringify(target)})`, async ({ tab }) => {
      const { page } = tab;
      // The reply is asked for as a page, so that a normal submission ends in a document whose
      // title names the form.
      await open(tab, `${kTestFormsPath}?reply=html`);
      if (target !== null) {
        // One plain argument: the test's compiler would turn destructuring into helpers the page lacks.
        await page.evaluate((form) => document.getElementById(form.id)!.setAttribute('target', form.target), {
          id: `form-${name}`,
          target,
        });
      }
      await clickAndLand(page, `#send-${name}`, kTestFormReplyPath);

      expect(await page.title()).toBe(`Form ${name} | Portal`);
      // One `document` entry and no `fetch` before it: the script must not have tried the form
      // first, or the server would have received it twice.
      expect(requestsTo(tab, kTestFormReplyPath).map((request) => request.resourceType())).toEqual(['document']);
      await expectCalls(tab.calls, []);
    });
  }
});

test.describe('a page reply', () => {
  const kHtmlForms = `${kTestFormsPath}?reply=html`;
  for (const { what, path, button, reply, title } of [
    {
      what: 'the report preview',
      path: kReportPage,
      button: '#form-report-preview button',
      reply: kDocuments['report-preview'].path,
      title: 'Report preview | Portal',
    },
    {
      what: 'a _BLANK fixture form',
      path: kHtmlForms,
      button: '#send-_BLANK',
      reply: kTestFormReplyPath,
      title: 'Form _BLANK | Portal',
    },
    {
      what: 'a programmatic _blank submission',
      path: kHtmlForms,
      button: '#send-submit-_blank',
      reply: kTestFormReplyPath,
      title: 'Form submit-_blank | Portal',
    },
  ]) {
    test(`of ${what} clears the busy state and opens in place`, async ({ tab, context }) => {
      const { page } = tab;
      await open(tab, path);
      const popups: Page[] = [];
      context.on('page', (popup) => popups.push(popup));
      // Returns only after the browser's own repeated submission has landed, so both requests are
      // in the list by the time it is checked.
      await clickAndLand(page, button, reply);

      expect(await page.title()).toBe(title);
      // Fetched once by the script, then sent again by the browser itself.
      expect(requestsTo(tab, reply).map((request) => [request.resourceType(), request.method()])).toEqual([
        ['fetch', 'POST'],
        ['document', 'POST'],
      ]);
      await expectCalls(tab.calls, [busy(true), busy(false)]);
      expect(popups).toEqual([]);
    });
  }
});

test.describe('a GET form whose action has a query', () => {
  test('keeps the query, appends the text fields after it and sends no file', async ({ tab }) => {
    const { page } = tab;
    await open(tab, kReportPage);
    // A file is chosen on purpose, since a GET query has no place for its content; the exact URL
    // below shows that neither its name nor its bytes slip in.
    await page.setInputFiles('#form-statement input[type=file]', {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not for the server'),
    });
    await page.click('#form-statement button');

    // A browser's own GET submission would replace the action's query with the fields. Here both
    // survive, and the space in the term is written as a plus sign.
    const query = 'kind=fees&term=Term+2';
    await expectCalls(tab.calls, [
      busy(true),
      saved('Statement.pdf', documentReply('statement', amina.profile, query).body),
    ]);
    const [fetched, ...others] = requestsTo(tab, kDocuments.statement.path);
    expect(others).toEqual([]);
    expect([fetched.method(), fetched.url(), fetched.postData()]).toEqual([
      'GET',
      `${kE2eOrigin}${kDocuments.statement.path}?${query}`,
      null,
    ]);
  });
});

test.describe('document replies', () => {
  // Pairs a portal document with the file name the app must receive. `document` is the name left
  // when the reply yields no usable one.
  const cases: [DocumentName, string][] = [
    ['report-card', 'Report Card.pdf'],
    ['bad-escape', 'fallback.pdf'],
    ['bad-escape-only', 'document'],
    ['receipt', 'document'],
    ['fees-term', 'fees:term 1.pdf'],
    ['missing', 'Missing report.pdf'],
  ];

  for (const [document, name] of cases) {
    test(`${document} reaches the app as ${JSON.stringify(name)} with the server’s exact bytes`, async ({ tab }) => {
      const { page } = tab;
      await open(tab, kReportPage);
      const reply = page.waitForResponse((response) => new URL(response.url()).pathname === kDocuments[document].path);
      await page.click(`#form-${document} button`);

      // The expected status is the document entry's own and not a fixed 200, and the body must
      // reach the app whatever that status is.
      expect((await reply).status()).toBe(kDocuments[document].status);
      await expectCalls(tab.calls, [busy(true), saved(name, documentReply(document, amina.profile).body)]);
    });
  }

  test('reports a dropped connection: busy cleared, then the download message', async ({ tab }) => {
    const { page } = tab;
    await open(tab, kReportPage);
    await page.click('#form-dropped button');

    // The order matters: the busy state is cleared before the message is sent.
    await expectCalls(tab.calls, [
      busy(true),
      busy(false),
      { name: 'veskError', payload: { message: kDownloadFailed } },
    ]);
    // One request means that the script neither retried nor handed the form back to the browser,
    // which would also have left this page.
    expect(requestsTo(tab, kDroppedDocument.path)).toHaveLength(1);
    expect(page.url()).toBe(kE2eOrigin + kReportPage);
  });
});

test.describe('a page without the bridge object', () => {
  test.use({ withBridge: false });

  test('still takes over forms and print, without errors', async ({ tab }) => {
    const { page } = tab;
    await open(tab, kTestFormsPath);
    const reply = page.waitForResponse((response) => new URL(response.url()).pathname === kTestFormReplyPath);
    await page.click('#send-_BLANK');

    // With no recorder to ask, the request's type is what shows that the form was taken over.
    expect((await reply).request().resourceType()).toBe('fetch');
    expect(await page.evaluate(() => Function.prototype.toString.call(window.print).includes('[native code]'))).toBe(
      false,
    );
    // Nothing signals that the script has finished here, so a short fixed wait gives a late error
    // or navigation time to appear before the checks.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(kE2eOrigin + kTestFormsPath);
    expect(tab.pageErrors).toEqual([]);
  });
});
