/*
 * Runs the download rules and the bridge payload readers as plain functions, mostly through tables
 * of input and expected result. The name tests cover steps that can be chained: a name from the
 * header, a fallback from the address, then the reduction to a safe name. The first two return raw
 * names such as "fees:term 1.pdf", since cleaning is left to safeFileName. A fake HTTP client
 * records the headers of a download, and the Base64 tables are backed by a comparison with Node's
 * own encoder.
 */
import {
  bridgeBusy,
  bridgeErrorMessage,
  bridgeSaveRequest,
  checkDownloadStatus,
  decodeBase64Strict,
  fallbackFileName,
  fetchDownload,
  filenameFromDisposition,
  safeFileName,
} from './downloads';
import type { Cookie, HttpClient, HttpRequest } from '../platform/types';
import { kTestOrigin, kTestPortal } from '../../test/portal';

// An emoji is two UTF-16 code units and so becomes two underscores, while "é" is one unit and
// becomes one. "..." stays, because only "." and ".." are replaced as whole names.
describe('safeFileName', () => {
  it.each([
    ['Report Card.pdf', 'Report Card.pdf'],
    ['fees:term 1.pdf', 'fees_term 1.pdf'],
    ['résumé.pdf', 'r_sum_.pdf'],
    ['😀.pdf', '__.pdf'],
    ['Отчёт.pdf', '_____.pdf'],
    ['a/b\\c.txt', 'a_b_c.txt'],
    ['  term 1 results.pdf  ', 'term 1 results.pdf'],
    // Trimming comes after the replacement: a tab becomes "_" and stays.
    ['\tnotes.txt ', '_notes.txt'],
    ['', 'document'],
    ['   ', 'document'],
    ['.', 'document'],
    ['..', 'document'],
    [' .. ', 'document'],
    ['...', '...'],
    ['.hidden', '.hidden'],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

// The extension's length comes off the 120 before the stem is cut: ".tar.gz" takes 7 and leaves
// 113, ".docx" takes 5 and leaves 115. Where the pattern finds no extension, the first 120
// characters are kept as they stand.
describe('safeFileName of a long name', () => {
  const x = (n: number) => 'x'.repeat(n);
  it.each([
    ['exactly 120 characters, kept whole', `${x(116)}.pdf`, `${x(116)}.pdf`],
    ['121 characters, cut before its extension', `${x(117)}.pdf`, `${x(116)}.pdf`],
    ['a long stem with ".tar.gz"', `${x(200)}.tar.gz`, `${x(113)}.tar.gz`],
    ['letters outside A to Z, cut after their replacement', `${'é'.repeat(150)}.docx`, `${'_'.repeat(115)}.docx`],
    ['a dot-file, all stem', `.${x(200)}`, `.${x(119)}`],
    ['an "extension" of 200 characters, which is no extension', `a.${x(200)}`, `a.${x(118)}`],
    ['an extension with a space, which is no extension', `${x(200)}.p df`, x(120)],
    ['a cut that ends in spaces, trimmed', `${x(110)}${' '.repeat(20)}.pdf`, `${x(110)}.pdf`],
  ])('%s', (_case, name, safe) => {
    // In the case with spaces the stem is cut to 116, which is 110 letters and 6 spaces; trimming
    // those gives a name of 114 characters, so a cut name may be shorter than the limit.
    expect(safeFileName(name)).toBe(safe);
  });

  // Names within the limit are returned before the extension pattern is tried, so several dots or
  // a leading dot make no difference to them.
  it.each(['a.tar.gz', '.bashrc', 'Report.2026.final.pdf'])('leaves the short name %j alone', (name) => {
    expect(safeFileName(name)).toBe(name);
  });
});

describe('filenameFromDisposition', () => {
  it.each([
    ["attachment; filename*=UTF-8''Report%20Card.pdf", 'Report Card.pdf'],
    ["attachment; FILENAME*=utf-8''%D0%9E%D1%82.pdf; size=3", 'От.pdf'],
    ['attachment; filename="plain.pdf"; filename*=UTF-8\'\'fancy%21.pdf', 'fancy!.pdf'],
    ['attachment; filename="fees:term 1.pdf"', 'fees:term 1.pdf'],
    ['attachment; filename=report.pdf; size=10', 'report.pdf'],
    ['attachment; FileName="Mixed.PDF"', 'Mixed.PDF'],
    ['inline', 'fallback.bin'],
    ['attachment; filename=""', 'fallback.bin'],
  ])('%j → %j', (disposition, name) => {
    // The extended form is looked for first, so "fancy!.pdf" wins although the plain name comes
    // earlier in the header. An empty quoted name gives the fallback, because the plain pattern
    // needs at least one character.
    expect(filenameFromDisposition(disposition, 'fallback.bin')).toBe(name);
  });

  it('gives the fallback when there is no disposition', () => {
    expect(filenameFromDisposition(null, 'report.pdf')).toBe('report.pdf');
  });

  it.each([
    ["attachment; filename*=UTF-8''Report%2GCard.pdf"],
    ["attachment; filename*=UTF-8''Report%2"],
    // %FF is never valid in UTF-8; %C3 alone is a cut-off sequence.
    ["attachment; filename*=UTF-8''%FF.pdf"],
    ['attachment; filename*=UTF-8\'\'%C3.pdf; filename="plain.pdf"'],
    // An overlong "/" and an encoded surrogate are not UTF-8 either.
    ["attachment; filename*=UTF-8''..%C0%AFsecret.pdf"],
    ["attachment; filename*=UTF-8''%ED%A0%80.pdf"],
  ])('throws for the malformed value in %j, even with a plain name beside it', (disposition) => {
    // The fallback passed here is a usable name, so code that fell back quietly would return
    // "document" and fail the test. Any error will do, since the error class is not exported.
    expect(() => filenameFromDisposition(disposition, 'document')).toThrow();
  });
});

describe('fallbackFileName', () => {
  it.each([
    ['https://school.example/files/report.pdf', null, 'report.pdf'],
    ['https://school.example/files/report.pdf?id=4#top', undefined, 'report.pdf'],
    ['https://school.example/files/Report%20Card%C3%A9.pdf', null, 'Report Cardé.pdf'],
    ['https://school.example/files/', null, ''],
    ['https://school.example/', null, 'document'],
    ['https://school.example', null, 'document'],
    ['https://school.example?download=1', null, 'document'],
    // Read as browsers read it: the backslash is a "/", so this is /host/files/report.pdf on the host "bad".
    ['https://bad\\host/files/report.pdf', null, 'report.pdf'],
    ['https://bad host/files/report.pdf', null, 'document'],
    // A segment that does not decode is used as it stands.
    ['https://school.example/files/100%.pdf', null, '100%.pdf'],
    ['https://school.example/files/%FF.pdf', null, '%FF.pdf'],
    ['https://school.example/files/report.pdf', 'Suggested.pdf', 'Suggested.pdf'],
    ['https://school.example/files/report.pdf', '', 'report.pdf'],
  ])('%s suggested %j → %j', (address, suggested, name) => {
    // An empty suggestion counts as none. Only the leading "/" is removed before the check for an
    // empty path, so "/" gives "document", while "/files/" leaves "files/", whose last segment is
    // "".
    expect(fallbackFileName(address, suggested)).toBe(name);
  });

  // Joins the two steps: the "" that fallbackFileName gives for such an address becomes a real
  // name only in safeFileName.
  it('gives "document" once made safe for an address ending in "/"', () => {
    expect(safeFileName(fallbackFileName('https://school.example/files/', null))).toBe('document');
  });
});

describe('the headers of a download request', () => {
  /** The headers of the one request that fetching a portal file sends when the view holds `cookies` for it. */
  async function headersSent(cookies: readonly Cookie[]): Promise<HttpRequest['headers']> {
    const sent: HttpRequest[] = [];
    // Stands in for the network: it keeps each request and answers with a plain 200, so there is
    // no redirect to follow.
    const client: HttpClient = {
      send: async (request) => {
        sent.push(request);
        return { status: 200, headers: {}, body: new Uint8Array() };
      },
    };
    // The address is on the portal's own origin, because cookies are asked for only there. On
    // another site the Cookie header would be empty whatever the view holds.
    await fetchDownload(client, `${kTestOrigin}/files/a.pdf`, kTestPortal, async () => cookies);
    // Exactly one request must have gone out, or the headers returned below would not speak for
    // the whole download.
    expect(sent).toHaveLength(1);
    return sent[0].headers;
  }

  it('sends the cookies in the store order with the app user agent', async () => {
    expect(
      await headersSent([
        { name: 'a', value: '1' },
        { name: 'b', value: '2' },
      ]),
    ).toEqual({ Cookie: 'a=1; b=2', 'User-Agent': 'VESKStudentApp/1.0' });
  });

  it('sends an empty Cookie header when there are no cookies', async () => {
    expect(await headersSent([])).toEqual({ Cookie: '', 'User-Agent': 'VESKStudentApp/1.0' });
  });
});

describe('checkDownloadStatus', () => {
  // 399 and 400 stand on either side of the limit. A 302 passes as well, because this check
  // refuses only statuses from 400 up and leaves redirects to fetchDownload.
  it.each([200, 302, 399])('accepts %i', (status) => {
    expect(() => checkDownloadStatus(status)).not.toThrow();
  });

  it.each([400, 404, 500])('fails %i with "HTTP %i"', (status) => {
    expect(() => checkDownloadStatus(status)).toThrow(`HTTP ${status}`);
  });
});

describe('decodeBase64Strict', () => {
  // The rows cover each padding form, and the last two use "+" and "/", the characters in which
  // the standard alphabet differs from the URL-safe one.
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['+/8=', [251, 255]],
    ['aGk/', [104, 105, 63]],
  ])('%j decodes', (text, bytes) => {
    // Copied into a plain array first, because toEqual does not accept a Uint8Array as equal to an
    // array.
    expect(Array.from(decodeBase64Strict(text))).toEqual(bytes);
  });

  it('agrees with Node for random bytes of every length remainder', () => {
    // A fixed seed makes the bytes the same on every run, so a failure can be repeated.
    let seed = 7;
    // Each call moves the seed on, keeps it below 2 ** 31 and returns its low 8 bits: from 7 the
    // first step gives 1282168116, and so the byte 52.
    const nextByte = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) & 0xff;
    // Lengths 0 to 199 reach all three remainders of a division by 3: remainder 0 gives no
    // padding, 1 gives "==" and 2 gives "=".
    for (let length = 0; length < 200; length++) {
      const bytes = Uint8Array.from({ length }, nextByte);
      const text = Buffer.from(bytes).toString('base64');
      expect(Buffer.from(decodeBase64Strict(text)).equals(Buffer.from(bytes))).toBe(true);
    }
  });

  it.each([
    ['AA', 'missing padding'],
    ['AAE', 'missing padding'],
    ['A', 'a lone character'],
    ['A===', 'too much padding'],
    ['====', 'padding only'],
    ['AA=A', 'padding inside'],
    ['AA==AAAA', 'data after padding'],
    ['AB==', 'non-zero bits before the padding'],
    ['AAF=', 'non-zero bits before the padding'],
    ['AA-_', 'the URL-safe alphabet'],
    ['AA E', 'a space'],
    ['AAEC\nAAEC', 'a line break'],
    [' AAEC ', 'surrounding spaces'],
    ['AAé=', 'a letter outside ASCII'],
  ])('rejects %j (%s)', (text) => {
    // Rows fail at one of two steps. "A" and "AA-_" make atob itself throw. "AA" and "AB==" both
    // decode to a single zero byte, but btoa writes that byte as "AA==", which differs from the
    // text given.
    expect(() => decodeBase64Strict(text)).toThrow();
  });
});

describe('bridge argument readings', () => {
  it.each([
    [[{ busy: true }], true],
    [[{ busy: false }], false],
    [[{ busy: 'true' }], false],
    [[{ busy: 1 }], false],
    [[{}], false],
    [[], false],
    [['busy'], false],
    [[[true]], false],
    [[null], false],
  ])('busy from %j is %s', (args, busy) => {
    // Only the boolean true counts, so truthy values such as 1 or "true" leave the state off, and
    // a missing or non-object payload does so without throwing.
    expect(bridgeBusy(args)).toBe(busy);
  });

  it.each([
    [[{ message: 'Server error.' }], 'Server error.'],
    [[{ message: '' }], ''],
    [[{ message: 42 }], '42'],
    [[{ message: null }], 'Something went wrong.'],
    [[{}], 'Something went wrong.'],
    [[], 'Something went wrong.'],
    [['Server error.'], 'Something went wrong.'],
  ])('error message from %j is %j', (args, message) => {
    // The fallback stands in for an absent or null message only; an empty message is kept, and 42
    // is turned into text.
    expect(bridgeErrorMessage(args)).toBe(message);
  });

  it.each([
    [
      [{ name: 'a.pdf', mime: 'application/pdf', data: 'AA==' }],
      { name: 'a.pdf', data: 'AA==', mime: 'application/pdf' },
    ],
    [[{ name: null, data: null, mime: null }], { name: 'document', data: '', mime: '' }],
    [[{}], { name: 'document', data: '', mime: '' }],
    [[{ name: '', data: '' }], { name: '', data: '', mime: '' }],
    [[{ name: 7 }], { name: '7', data: '', mime: '' }],
  ])('save request from %j', (args, request) => {
    // Absent and null fields take the same defaults, while an empty name stays "" here, as this
    // reader does not clean names.
    expect(bridgeSaveRequest(args)).toEqual(request);
  });

  // Each outer pair of brackets is a table row and the next pair is the argument list, so the last
  // case is a call whose first argument is an array, which does not count as an object.
  it.each([[[]], [['AA==']], [[null]], [[['a.pdf', 'AA==']]]])('no save request from %j', (args) => {
    expect(bridgeSaveRequest(args)).toBeNull();
  });
});
