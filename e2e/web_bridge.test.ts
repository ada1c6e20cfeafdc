// The page bridge script in Chromium, on the demo portal's own pages and its
// form-target fixture: a recording bridge object stands in for the app, and
// every call it gets is kept on this side, so calls made just before a page
// navigates away are seen too.
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { documentReply, kDocuments, kDroppedDocument, type DocumentName } from '../portal/documents';
import { kStudents } from '../portal/seed';
import { formReply, kTestFormReplyPath, kTestFormsPath } from '../portal/test_forms';
import { kBridgeObjectName } from '../src/platform/web_view_types';
import { kHiddenSelectors, webBridgeScript } from '../src/web_bridge';
import { launchBrowser } from './browser';
import { kE2eOrigin } from './settings';

const [amina] = kStudents;
const kReportPage = '/students/report.php?id=3';
const kDownloadFailed = 'The file could not be downloaded. Check your connection and try again.';
const kBridgeCss =
  `${kHiddenSelectors} { display: none !important; } ` +
  '@media (max-width: 991px) { .main-panel { margin-left: 0 !important; width: 100% !important; } }';

/** The marks the script leaves on the window and the form prototype. */
type Marked = { __veskApp?: unknown; __veskSubmit?: unknown };

interface BridgeCall {
  readonly name: string;
  readonly payload: unknown;
}

const busy = (value: boolean): BridgeCall => ({ name: 'veskBusy', payload: { busy: value } });
const saved = (name: string, data: Buffer): BridgeCall => ({
  name: 'veskSaveFile',
  payload: { name, mime: 'application/pdf', data: data.toString('base64') },
});

let browser: Browser;
let context: BrowserContext;
let page: Page;
let calls: BridgeCall[];
let requests: Request[];
let pageErrors: Error[];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
afterEach(() => context.close());

/** A fresh phone-wide tab, signed in to the portal's web session, with or without the bridge object. */
async function openTab(withBridge = true): Promise<void> {
  calls = [];
  requests = [];
  pageErrors = [];
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const signIn = await context.request.post(`${kE2eOrigin}/index.php`, {
    form: { username: amina.username, password: amina.password },
    maxRedirects: 0,
  });
  expect(signIn.status()).toBe(302);
  if (withBridge) {
    await context.exposeFunction('__recordBridgeCall', (name: string, payload: unknown) => {
      calls.push({ name, payload });
    });
    await context.addInitScript({
      content: `window[${JSON.stringify(kBridgeObjectName)}] = {
        callHandler: function (name, payload) {
          return window.__recordBridgeCall(name, payload).then(function () { return null; });
        }
      };`,
    });
  }
  page = await context.newPage();
  page.on('request', (request) => requests.push(request));
  page.on('pageerror', (error) => pageErrors.push(error));
}

/** Loads a portal page and runs the bridge script in it `runs` times. */
async function open(path: string, runs = 1): Promise<void> {
  await page.goto(kE2eOrigin + path);
  for (let run = 0; run < runs; run += 1) await runBridgeScript();
}

/** Runs the script as the web view does: in the page's own world, without a script element. */
function runBridgeScript(): Promise<unknown> {
  return page.evaluate(webBridgeScript());
}

/** The bridge calls once `count` have arrived and nothing more came for a moment. */
async function settledCalls(count: number): Promise<BridgeCall[]> {
  const deadline = Date.now() + 5000;
  while (calls.length < count && Date.now() < deadline) await new Promise((done) => setTimeout(done, 25));
  await new Promise((done) => setTimeout(done, 300));
  return calls;
}

function requestsTo(path: string): Request[] {
  return requests.filter((request) => new URL(request.url()).pathname === path);
}

/** Clicks and waits until the main frame has loaded the reply at `path`. */
async function clickAndLand(selector: string, path: string): Promise<void> {
  await Promise.all([page.waitForURL((url) => url.pathname === path), page.click(selector)]);
}

describe('the portal layout', () => {
  async function layout() {
    return page.evaluate((selectors) => {
      const panel = getComputedStyle(document.querySelector('.main-panel')!);
      return {
        hidden: selectors.map((selector) => {
          const found = Array.from(document.querySelectorAll(selector));
          return found.length > 0 && found.every((element) => getComputedStyle(element).display === 'none');
        }),
        marginLeft: panel.marginLeft,
        width: panel.width,
        pageWidth: `${document.documentElement.clientWidth}px`,
      };
    }, kHiddenSelectors.split(', '));
  }

  it.each([
    [390, true],
    [991, true],
    [992, false],
    [1200, false],
  ])('at %i px hides the navigation; full-width panel: %s', async (width, fullWidth) => {
    await openTab();
    await page.setViewportSize({ width, height: 844 });
    await open(kReportPage, 0);
    const before = await layout();
    // The portal's own sheet hides the overlay on wide screens only.
    expect(before.hidden).toEqual([false, false, width > 991, false, false]);
    expect(before.marginLeft).toBe('260px');

    await runBridgeScript();
    const after = await layout();
    expect(after.hidden).toEqual([true, true, true, true, true]);
    if (fullWidth) {
      expect([after.marginLeft, after.width]).toEqual(['0px', after.pageWidth]);
    } else {
      // The desktop layout stays: the panel keeps the room the sidebar had.
      expect(after.marginLeft).toBe('260px');
      expect(after.width).toBe(`${Number.parseFloat(after.pageWidth) - 260}px`);
    }
  });

  it.each([
    ['in the head', false, 'HEAD'],
    ['in the root element of a page without a head', true, 'HTML'],
  ])('adds one marked style element %s', async (_where, dropHead, parent) => {
    await openTab();
    await page.goto(kE2eOrigin + kTestFormsPath);
    if (dropHead) await page.evaluate(() => document.head.remove());
    await runBridgeScript();
    const styles = await page.evaluate(() =>
      Array.from(document.querySelectorAll('style[data-vesk-app]')).map((style) => ({
        mark: style.getAttribute('data-vesk-app'),
        parent: style.parentElement!.tagName,
        text: style.textContent,
      })),
    );
    expect(styles).toEqual([{ mark: '1', parent, text: kBridgeCss }]);
  });
});

describe('a second run in the same document', () => {
  it('changes nothing: one style element, one print call, one fetch per submission', async () => {
    await openTab();
    await open(kReportPage, 2);
    expect(await page.locator('style[data-vesk-app]').count()).toBe(1);
    expect(await page.evaluate(() => (window as Marked).__veskApp)).toBe(true);
    // The saved function must still be the browser's own, not the first run's replacement.
    expect(
      await page.evaluate(() => {
        const saved = (HTMLFormElement.prototype as Marked).__veskSubmit;
        return typeof saved === 'function' && Function.prototype.toString.call(saved).includes('[native code]');
      }),
    ).toBe(true);

    await page.click('#print');
    await page.click('#form-report-card button');
    const body = documentReply('report-card', amina.profile).body;
    expect(await settledCalls(3)).toEqual([
      { name: 'veskPrint', payload: {} },
      busy(true),
      saved('Report Card.pdf', body),
    ]);
    expect(requestsTo(kDocuments['report-card'].path)).toHaveLength(1);
  });
});

describe('printing', () => {
  it('sends the page print function and the print button to "veskPrint" with an empty payload', async () => {
    await openTab();
    await open(kReportPage);
    expect(await page.evaluate(() => window.print())).toBeUndefined();
    await page.click('#print');
    expect(await settledCalls(2)).toEqual([
      { name: 'veskPrint', payload: {} },
      { name: 'veskPrint', payload: {} },
    ]);
  });
});

describe('form targets', () => {
  it.each(['_BLANK', 'MyFrame', '_new', 'submit-_blank'])(
    'takes over the form %s: fetched as a multipart POST, saved, nothing opened',
    async (name) => {
      await openTab();
      await open(kTestFormsPath);
      const popups: Page[] = [];
      context.on('page', (popup) => popups.push(popup));
      await page.click(`#send-${name}`);

      expect(await settledCalls(2)).toEqual([busy(true), saved(`form-${name}.pdf`, formReply(name, 'pdf')!.body)]);
      const [fetched, ...others] = requestsTo(kTestFormReplyPath);
      expect(others).toEqual([]);
      expect([fetched.resourceType(), fetched.method()]).toEqual(['fetch', 'POST']);
      expect(fetched.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(fetched.postData()).toMatch(new RegExp(`name="note"\\r\\n\\r\\n${name}\\r\\n`));
      expect(page.url()).toBe(kE2eOrigin + kTestFormsPath);
      expect(page.frame({ name: 'MyFrame' })!.url()).toBe('about:blank');
      expect(popups).toEqual([]);
    },
  );

  it.each<[string, string | null]>([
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
  ])('leaves the form %s to submit normally (target override: %p)', async (name, target) => {
    await openTab();
    await open(`${kTestFormsPath}?reply=html`);
    if (target !== null) {
      // One plain argument: the test's compiler would turn destructuring into helpers the page lacks.
      await page.evaluate((form) => document.getElementById(form.id)!.setAttribute('target', form.target), {
        id: `form-${name}`,
        target,
      });
    }
    await clickAndLand(`#send-${name}`, kTestFormReplyPath);

    expect(await page.title()).toBe(`Form ${name} | Portal`);
    expect(requestsTo(kTestFormReplyPath).map((request) => request.resourceType())).toEqual(['document']);
    expect(await settledCalls(0)).toEqual([]);
  });
});

describe('a page reply', () => {
  const kHtmlForms = `${kTestFormsPath}?reply=html`;
  it.each([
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
  ])('of $what clears the busy state and opens in place', async ({ path, button, reply, title }) => {
    await openTab();
    await open(path);
    const popups: Page[] = [];
    context.on('page', (popup) => popups.push(popup));
    await clickAndLand(button, reply);

    expect(await page.title()).toBe(title);
    // Fetched once by the script, then sent again by the browser itself.
    expect(requestsTo(reply).map((request) => [request.resourceType(), request.method()])).toEqual([
      ['fetch', 'POST'],
      ['document', 'POST'],
    ]);
    expect(await settledCalls(2)).toEqual([busy(true), busy(false)]);
    expect(popups).toEqual([]);
  });
});

describe('a GET form whose action has a query', () => {
  it('keeps the query, appends the text fields after it and sends no file', async () => {
    await openTab();
    await open(kReportPage);
    await page.setInputFiles('#form-statement input[type=file]', {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not for the server'),
    });
    await page.click('#form-statement button');

    const query = 'kind=fees&term=Term+2';
    expect(await settledCalls(2)).toEqual([
      busy(true),
      saved('Statement.pdf', documentReply('statement', amina.profile, query).body),
    ]);
    const [fetched, ...others] = requestsTo(kDocuments.statement.path);
    expect(others).toEqual([]);
    expect([fetched.method(), fetched.url(), fetched.postData()]).toEqual([
      'GET',
      `${kE2eOrigin}${kDocuments.statement.path}?${query}`,
      null,
    ]);
  });
});

describe('document replies', () => {
  const cases: [DocumentName, string][] = [
    ['report-card', 'Report Card.pdf'],
    ['bad-escape', 'fallback.pdf'],
    ['bad-escape-only', 'document'],
    ['receipt', 'document'],
    ['fees-term', 'fees:term 1.pdf'],
    ['missing', 'Missing report.pdf'],
  ];

  it.each(cases)('%s reaches the app as %j with the server’s exact bytes', async (document, name) => {
    await openTab();
    await open(kReportPage);
    const reply = page.waitForResponse((response) => new URL(response.url()).pathname === kDocuments[document].path);
    await page.click(`#form-${document} button`);

    expect((await reply).status()).toBe(kDocuments[document].status);
    expect(await settledCalls(2)).toEqual([busy(true), saved(name, documentReply(document, amina.profile).body)]);
  });

  it('reports a dropped connection: busy cleared, then the download message', async () => {
    await openTab();
    await open(kReportPage);
    await page.click('#form-dropped button');

    expect(await settledCalls(3)).toEqual([
      busy(true),
      busy(false),
      { name: 'veskError', payload: { message: kDownloadFailed } },
    ]);
    expect(requestsTo(kDroppedDocument.path)).toHaveLength(1);
    expect(page.url()).toBe(kE2eOrigin + kReportPage);
  });
});

describe('a page without the bridge object', () => {
  it('still takes over forms and print, without errors', async () => {
    await openTab(false);
    await open(kTestFormsPath);
    const reply = page.waitForResponse((response) => new URL(response.url()).pathname === kTestFormReplyPath);
    await page.click('#send-_BLANK');

    expect((await reply).request().resourceType()).toBe('fetch');
    expect(await page.evaluate(() => Function.prototype.toString.call(window.print).includes('[native code]'))).toBe(
      false,
    );
    await new Promise((done) => setTimeout(done, 300));
    expect(page.url()).toBe(kE2eOrigin + kTestFormsPath);
    expect(pageErrors).toEqual([]);
  });
});
