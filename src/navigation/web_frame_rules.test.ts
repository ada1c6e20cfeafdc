/*
 * Checks by tables of cases how clicks, form submissions, landings and reported navigations in a
 * framed page are judged, and how its history record changes. The functions get plain values and
 * are compared by result, so no document or frame is needed. Click, form, landing and navigate
 * cases spread a small change over a complete base value, so a row names only what differs from
 * it. History cases fold a list of steps from kEmptyFrameRecord into one record, which is then
 * read through its entries or through canGoBack, previousEntry, appLoadStep and needsDecision.
 */
import {
  afterLanding,
  appLoadStep,
  canGoBack,
  formRequest,
  frameOrigin,
  judgeLanding,
  kEmptyFrameRecord,
  linkRequest,
  needsDecision,
  previousEntry,
  readNavigate,
  stoppedNavigation,
  withDeadTop,
  withRequest,
  type FormSubmission,
  type FrameRecord,
  type HistoryStep,
  type LandingFacts,
  type LinkClick,
  type NavigateFacts,
} from './web_frame_rules';

/**
 * Has neither query nor fragment, so a row can append "#top" to get a jump inside the page, or use
 * it unchanged to get a reload.
 */
const kPage = 'http://portal.test/fees.php';

/**
 * A plain primary-button click from kPage to another page of the same origin. Unchanged it gives
 * 'proceed', so a different result in a row comes from that row's change.
 */
const kClick: LinkClick = {
  url: 'http://portal.test/timetable.php',
  target: '',
  targetIsSubFrame: false,
  button: 0,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  download: false,
  documentUrl: kPage,
};

describe('linkRequest', () => {
  // The last column is the expected onAllow, or null when the click yields no request at all. Some
  // rows fix which fact wins: ctrl beats target _self, and a download link yields null for the
  // same origin or a blob but proceeds for another site, where browsers ignore the download
  // attribute. The row with the host in capitals needs addresses compared after parsing, since as
  // text they differ from documentUrl.
  it.each<[string, Partial<LinkClick>, string | null]>([
    ['a plain link', {}, 'proceed'],
    ['target _self', { target: '_self' }, 'proceed'],
    ['target _blank in any case', { target: '_BLANK' }, 'retarget'],
    ['a named window', { target: 'help' }, 'retarget'],
    ['_top, which would replace the app', { target: '_top' }, 'retarget'],
    ['_parent, which would replace the app', { target: '_parent' }, 'retarget'],
    ['a name of a frame inside the page', { target: 'map', targetIsSubFrame: true }, null],
    ['ctrl-click, also with target _self', { ctrlKey: true, target: '_self' }, 'loadHere'],
    ['cmd-click', { metaKey: true }, 'loadHere'],
    ['shift-click', { shiftKey: true }, 'loadHere'],
    ['middle button', { button: 1 }, 'loadHere'],
    ['right button', { button: 2 }, null],
    ['alt-click, the browser downloads', { altKey: true }, null],
    ['a same-origin download link', { download: true }, null],
    ['a download link of a blob', { download: true, url: 'blob:http://portal.test/5f1c' }, null],
    [
      'a download link of another site, which the browser opens',
      { download: true, url: 'http://other.test/a.pdf' },
      'proceed',
    ],
    ['a jump inside the page', { url: `${kPage}#top` }, null],
    ['a jump inside the page, its host written in capitals', { url: 'http://PORTAL.test/fees.php#top' }, null],
    ['the page itself, which reloads it', { url: kPage }, 'proceed'],
    ['another page with a fragment', { url: 'http://portal.test/notices.php#top' }, 'proceed'],
    ['a mail address', { url: 'mailto:office@school.test' }, 'proceed'],
  ])('%s', (_name, change, road) => {
    const click = { ...kClick, ...change };
    // Compares the whole request, so the address must come back exactly as the click gave it, not
    // normalised.
    expect(linkRequest(click)).toEqual(road === null ? null : { url: click.url, onAllow: road });
  });

  // The same address with an empty target gives null in the table above, so the target has to be
  // looked at before the fragment.
  it('offers a _blank jump inside the page, since it would open a window', () => {
    expect(linkRequest({ ...kClick, url: `${kPage}#top`, target: '_blank' })?.onAllow).toBe('retarget');
  });
});

/**
 * The empty method stands for a form that names none. The space in "term 2" makes each GET row
 * show the form encoding too, as "term+2".
 */
const kForm: FormSubmission = {
  action: 'http://portal.test/fees.php',
  method: '',
  target: '',
  targetIsSubFrame: false,
  entries: [['q', 'term 2']],
};

describe('formRequest', () => {
  // For GET the fields replace the action's query and go before its fragment: "?x=1#list" becomes
  // "?q=term+2#list". With no fields a bare "?" remains. POST keeps "?x=1" in the address and adds
  // no fields to it, and a mailto action stays untouched even under GET.
  it.each<[string, Partial<FormSubmission>, string]>([
    ['a form without a method sends GET', {}, 'http://portal.test/fees.php?q=term+2'],
    [
      'the query of the action is replaced',
      { action: 'http://portal.test/fees.php?kind=all' },
      'http://portal.test/fees.php?q=term+2',
    ],
    [
      'the fragment of the action is kept',
      { action: 'http://portal.test/fees.php?x=1#list' },
      'http://portal.test/fees.php?q=term+2#list',
    ],
    ['no fields still give the question mark', { entries: [] }, 'http://portal.test/fees.php?'],
    ['an unknown method is GET', { method: 'PUT' }, 'http://portal.test/fees.php?q=term+2'],
    [
      'POST in any case goes to the action as it is',
      { method: 'Post', action: 'http://portal.test/a.php?x=1' },
      'http://portal.test/a.php?x=1',
    ],
    ['a GET to a mail address keeps its address', { action: 'mailto:office@school.test' }, 'mailto:office@school.test'],
  ])('%s', (_name, change, url) => {
    expect(formRequest({ ...kForm, ...change })?.url).toBe(url);
  });

  it.each<[string, Partial<FormSubmission>, string | null]>([
    ['no target', {}, 'proceed'],
    ['_self', { target: '_self' }, 'proceed'],
    ['_blank', { target: '_blank' }, 'retarget'],
    ['_top', { target: '_top' }, 'retarget'],
    ['a named frame of the page', { target: 'MyFrame', targetIsSubFrame: true }, null],
    ['a dialog form', { method: 'dialog' }, null],
  ])('target or method %s', (_name, change, road) => {
    // A null request reads as undefined through the optional chain; the fallback turns that into
    // the null that the rows expect.
    expect(formRequest({ ...kForm, ...change })?.onAllow ?? null).toBe(road);
  });

  it('encodes fields as a browser form does', () => {
    // Each pair aims at one rule. "&" and "=" are escaped in names and values alike; "*-._" stay
    // while "!'()~" are escaped, which encodeURIComponent would not do. A lone line feed or
    // carriage return becomes CR LF, but an existing pair is not doubled. The unpaired surrogate,
    // on which encodeURIComponent throws, becomes U+FFFD, written %EF%BF%BD.
    const entries: FormSubmission['entries'] = [
      ['name', 'Amara N.'],
      ['a&b', 'x=y'],
      ['keep', "*-._!'()~"],
      ['town', 'Mbarara ü'],
      ['note', 'one\ntwo\r\nthree\rfour'],
      ['odd', 'a\uD800b'],
    ];
    expect(formRequest({ ...kForm, entries })?.url).toBe(
      'http://portal.test/fees.php?' +
        'name=Amara+N.&a%26b=x%3Dy&keep=*-._%21%27%28%29%7E&town=Mbarara+%C3%BC' +
        '&note=one%0D%0Atwo%0D%0Athree%0D%0Afour&odd=a%EF%BF%BDb',
    );
  });
});

describe('frameOrigin', () => {
  // A match gives back the app's address as passed in, path included, and not the bare origin.
  // Host, port and scheme each differ alone in one row, and each difference is enough for null.
  it.each<[string, string, string | null]>([
    ['the app on the trusted origin, in any case', 'http://portal.test:8080/app/', 'http://portal.test:8080/app/'],
    ['the app on another host', 'http://localhost:8080/app/', null],
    ['the app on the trusted host, another port', 'http://portal.test:8081/app/', null],
    ['the app on the trusted host over https', 'https://portal.test:8080/app/', null],
    ['no web page', 'about:blank', null],
  ])('%s', (_name, appUrl, origin) => {
    expect(frameOrigin(appUrl, 'HTTP://Portal.TEST:8080')).toBe(origin);
  });

  // Default ports count as equal to none written, 80 for http and 443 for https. Two rows rule out
  // comparing the origin property alone: about:blank has the origin "null" on both sides, and a
  // blob address reports the origin inside it, yet neither may match. "/a" has no base to be
  // resolved against, so it matches nothing.
  it.each<[string, string, boolean]>([
    ['http://portal.test/a', 'http://PORTAL.test:80/b', true],
    ['https://portal.test/a', 'https://portal.test:443/b', true],
    ['http://portal.test/a', 'https://portal.test/a', false],
    ['http://portal.test:8080/a', 'http://portal.test/a', false],
    ['http://localhost/a', 'http://127.0.0.1/a', false],
    ['about:blank', 'about:blank', false],
    ['blob:http://portal.test/5f1c', 'http://portal.test/', false],
    ['http://portal.test/a', '/a', false],
  ])('compares whole web origins: %s and %s alike %s', (appUrl, trusted, same) => {
    expect(frameOrigin(appUrl, trusted)).toBe(same ? appUrl : null);
  });
});

describe('judgeLanding', () => {
  // Without a path, as a browser names an origin; rows add "/x" where a full address is meant.
  const kOtherPort = 'http://portal.test:8081';
  // A readable href decides by itself. Without one, a refusedUrl, even an empty one, means another
  // site: the requested address is reported if it was already outside the portal, otherwise the
  // origin the browser named, or null if that is no web address. With neither, the requested
  // address decides, and a portal page that cannot be read counts as a load error, because its own
  // origin would have been readable.
  it.each<[string, Partial<LandingFacts>, ReturnType<typeof judgeLanding>]>([
    ['a portal page', { href: kPage }, { kind: 'page', portal: true }],
    [
      'the portal origin with its default port written',
      { href: 'http://PORTAL.test:80/x' },
      { kind: 'page', portal: true },
    ],
    ['the portal host with another port', { href: `${kOtherPort}/x` }, { kind: 'otherSite', url: `${kOtherPort}/x` }],
    [
      'the portal host with another scheme',
      { href: 'https://portal.test/x' },
      { kind: 'otherSite', url: 'https://portal.test/x' },
    ],
    ['an empty page', { href: 'about:blank' }, { kind: 'page', portal: false }],
    [
      'a readable page of another host',
      { href: 'http://localhost/x' },
      { kind: 'otherSite', url: 'http://localhost/x' },
    ],
    ['unreadable after asking for a portal page: the error page', { requestedUrl: kPage }, { kind: 'loadError' }],
    [
      'unreadable after asking for another site',
      { requestedUrl: 'https://other.test/' },
      { kind: 'otherSite', url: 'https://other.test/' },
    ],
    [
      'unreadable after asking for the portal host on another port',
      { requestedUrl: `${kOtherPort}/x` },
      { kind: 'otherSite', url: `${kOtherPort}/x` },
    ],
    ['unreadable with nothing asked for', {}, { kind: 'otherSite', url: null }],
    ['unreadable after a data: address', { requestedUrl: 'data:text/html,hi' }, { kind: 'opaque' }],
    [
      'kept out after a portal page that redirected: the origin the browser names',
      { requestedUrl: kPage, refusedUrl: kOtherPort },
      { kind: 'otherSite', url: kOtherPort },
    ],
    [
      'kept out after asking for another origin: the address asked for',
      { requestedUrl: `${kOtherPort}/x?y=1`, refusedUrl: kOtherPort },
      { kind: 'otherSite', url: `${kOtherPort}/x?y=1` },
    ],
    [
      'kept out with nothing asked for',
      { refusedUrl: 'https://other.test' },
      { kind: 'otherSite', url: 'https://other.test' },
    ],
    [
      'kept out, the browser naming no web address',
      { requestedUrl: kPage, refusedUrl: '' },
      { kind: 'otherSite', url: null },
    ],
  ])('%s', (_name, facts, landing) => {
    // All three facts start as null, so a row that sets no href describes an unreadable page. The
    // second argument carries a path, yet kPage still counts as the portal: only origins are
    // compared.
    expect(
      judgeLanding({ href: null, requestedUrl: null, refusedUrl: null, ...facts }, 'http://portal.test/app/'),
    ).toEqual(landing);
  });

  // Null is also what frameOrigin returns when nothing matches, so its result can be passed on as
  // it is.
  it('counts no page as the portal when no origin may stay', () => {
    expect(judgeLanding({ href: kPage, requestedUrl: null, refusedUrl: null }, null)).toEqual({
      kind: 'otherSite',
      url: kPage,
    });
  });
});

describe('stoppedNavigation', () => {
  // A plain object and not an Error, so the reading may depend only on name and message. The
  // address stands between quotes at the very end of the message.
  const stopped = (url: string) => ({
    name: 'SecurityError',
    message: `Failed to set the 'href' property on 'Location': The current window does not have permission to navigate the target frame to '${url}'.`,
  });
  // An address may itself hold quotes, so it has to be read up to the last one: stopping at the
  // first would cut "a.php?q='x'" to "a.php?q=". Name and wording must both fit, and script or
  // data addresses give null although the message matches.
  it.each<[string, unknown, string | null]>([
    ['another site', stopped('https://other.example/'), 'https://other.example/'],
    [
      'a portal page with a quote in its address',
      stopped("http://portal.test/a.php?q='x'"),
      "http://portal.test/a.php?q='x'",
    ],
    ['a phone number', stopped('tel:+256414000000'), 'tel:+256414000000'],
    ['a script, which is no page', stopped('javascript:alert(1)'), null],
    ['a data: address', stopped('data:text/html,hi'), null],
    ['another kind of error with the same words', { ...stopped('https://other.example/'), name: 'TypeError' }, null],
    [
      'another security error',
      { name: 'SecurityError', message: 'Blocked a frame from accessing a cross-origin frame.' },
      null,
    ],
    ['a thrown text', 'SecurityError', null],
    ['nothing', undefined, null],
  ])('%s', (_name, error, url) => {
    // The thrown value can be anything, so a text or undefined must give null and not throw.
    expect(stoppedNavigation(error)).toBe(url);
  });
});

/**
 * One event of the frame: a request with its history step, a landing, or the top page marked dead.
 * A request counts as decided unless the step says otherwise.
 */
type Step = Readonly<{ ask: string; step: HistoryStep; decided?: boolean }> | Readonly<{ land: string }> | 'dead';

function replay(steps: readonly Step[]): FrameRecord {
  return steps.reduce<FrameRecord>((record, step) => {
    // Must come before the "in" test, which throws a TypeError on a string.
    if (step === 'dead') return withDeadTop(record);
    if ('land' in step) return afterLanding(record, step.land);
    return withRequest(record, step.ask, step.step, step.decided ?? true);
  }, kEmptyFrameRecord);
}

describe('the frame history record', () => {
  // A landing after a request follows that request's step even if the address differs: from A, a
  // push to B that lands on C gives A, C. Going back from C to B and landing on D drops C and puts
  // D in B's place. With no request, a landing on the entry before the top counts as going back,
  // so A, B, A leaves only A, while a new address is added. A dead top is replaced by the load
  // that follows.
  it.each<[string, readonly Step[], readonly string[]]>([
    ['the first page', [{ ask: 'A', step: 'replace' }, { land: 'A' }], ['A']],
    ['a link', [{ land: 'A' }, { ask: 'B', step: 'push' }, { land: 'B' }], ['A', 'B']],
    ['a redirect lands elsewhere', [{ land: 'A' }, { ask: 'B', step: 'push' }, { land: 'C' }], ['A', 'C']],
    ['a link to the page shown replaces it', [{ land: 'A' }, { ask: 'A', step: 'push' }, { land: 'A' }], ['A']],
    ['going back', [{ land: 'A' }, { land: 'B' }, { ask: 'A', step: 'back' }, { land: 'A' }], ['A']],
    [
      'going back lands on a redirect',
      [{ land: 'A' }, { land: 'B' }, { land: 'C' }, { ask: 'B', step: 'back' }, { land: 'D' }],
      ['A', 'D'],
    ],
    ['the browser back button, nothing asked', [{ land: 'A' }, { land: 'B' }, { land: 'A' }], ['A']],
    ['a page script goes to a new page', [{ land: 'A' }, { land: 'B' }, { land: 'C' }], ['A', 'B', 'C']],
    [
      'a reload',
      [{ land: 'A' }, { land: 'B' }, { ask: 'B', step: 'replace', decided: false }, { land: 'B' }],
      ['A', 'B'],
    ],
    [
      'a refused page and the load that follows it',
      [{ land: 'A' }, { land: 'X' }, 'dead', { ask: 'B', step: 'replace' }, { land: 'B' }],
      ['A', 'B'],
    ],
  ])('%s', (_name, steps, entries) => {
    // Looks at the entries alone; the dead mark and the pending request show only through the
    // functions checked below.
    expect(replay(steps).entries).toEqual(entries);
  });

  it('goes back only with an earlier page, and knows which', () => {
    expect([canGoBack(replay([{ land: 'A' }])), previousEntry(replay([{ land: 'A' }]))]).toEqual([false, null]);
    const two = replay([{ land: 'A' }, { land: 'B' }]);
    expect([canGoBack(two), previousEntry(two)]).toEqual([true, 'A']);
  });

  it('lets the app replace a refused or failed page, and nothing else', () => {
    expect(appLoadStep(kEmptyFrameRecord)).toBe('replace');
    expect(appLoadStep(replay([{ land: 'A' }]))).toBe('push');
    expect(appLoadStep(replay([{ land: 'A' }, 'dead']))).toBe('replace');
    // A landing clears the dead mark, so the next load by the app is pushed again.
    expect(appLoadStep(replay([{ land: 'A' }, 'dead', { land: 'B' }]))).toBe('push');
  });

  // Only a decided request that lands exactly where it asked needs no new decision. An undecided
  // one does not count even at the same address, and a landing uses the request up, so a second
  // landing on B has to be offered again.
  it.each<[string, readonly Step[], string, boolean]>([
    ['an allowed link landing where it asked', [{ land: 'A' }, { ask: 'B', step: 'push' }], 'B', false],
    ['an allowed link redirected elsewhere', [{ land: 'A' }, { ask: 'B', step: 'push' }], 'C', true],
    ['a reload, noted but not asked', [{ land: 'A' }, { ask: 'A', step: 'replace', decided: false }], 'A', true],
    ['a page nobody asked for', [{ land: 'A' }], 'B', true],
    ['the next page after an asked one landed', [{ ask: 'B', step: 'push' }, { land: 'B' }], 'B', true],
  ])('offers the landed page: %s', (_name, steps, landed, offered) => {
    expect(needsDecision(replay(steps), landed)).toBe(offered);
  });
});

describe('readNavigate', () => {
  const facts: NavigateFacts = {
    navigationType: 'push',
    url: 'http://portal.test/b.php',
    sameDocument: false,
    download: false,
    backward: false,
  };
  // Same address and step as the base facts, so it stands for the very navigation being reported.
  // The const assertion keeps 'push' a literal type, which the parameter of readNavigate needs.
  const pending = { url: 'http://portal.test/b.php', step: 'push', decided: true } as const;

  // Push and replace are asked about unless already decided, downloads and jumps inside the page
  // are ignored, and reloads and traversals are only noted. A traversal without the backward flag
  // is noted as 'push', since going forward adds an entry to the record.
  it.each<[string, Partial<NavigateFacts>, typeof pending | null, ReturnType<typeof readNavigate>]>([
    ['a script goes to a page', {}, null, { kind: 'ask', step: 'push' }],
    ['a script replaces the page', { navigationType: 'replace' }, null, { kind: 'ask', step: 'replace' }],
    ['a link already decided', {}, pending, { kind: 'ignore' }],
    ['a jump inside the page', { sameDocument: true }, null, { kind: 'ignore' }],
    ['a download', { download: true }, null, { kind: 'ignore' }],
    ['a reload', { navigationType: 'reload' }, null, { kind: 'note', step: 'replace' }],
    ['the browser goes back', { navigationType: 'traverse', backward: true }, null, { kind: 'note', step: 'back' }],
    ['the browser goes forward', { navigationType: 'traverse' }, null, { kind: 'note', step: 'push' }],
  ])('%s', (_name, change, known, reading) => {
    expect(readNavigate({ ...facts, ...change }, known)).toEqual(reading);
  });
});
