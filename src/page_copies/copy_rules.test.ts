/*
 * Checks the rules of a saved copy one function at a time, on fixed inputs and with no state
 * passed between suites: the key a page is filed under, the size of a text in UTF-8, the document
 * a copy is shown as, and the notice above it. The test portal supplies the origin that addresses
 * are resolved and compared against.
 */
import { copyDocument, copyKey, copyNotice, kCopyPolicy, utf8Bytes } from './copy_rules';
import { kTestOrigin, kTestPortal } from '../../test/portal';

describe('copyKey', () => {
  it.each<[string, string | null]>([
    ['/fees.php', '/fees.php'],
    ['/students/report.php?id=3', '/students/report.php?id=3'],
    [`${kTestOrigin}/students/report.php?id=3#top`, '/students/report.php?id=3'],
    ['/fees.php?', '/fees.php?'],
    ['fees.php', '/fees.php'],
    ['HTTPS://PORTAL.SCHOOL.EXAMPLE/fees.php', '/fees.php'],
    ['https://portal.school.example:443/fees.php', '/fees.php'],
    // Another origin: scheme, port or host.
    ['http://portal.school.example/fees.php', null],
    ['https://portal.school.example:8443/fees.php', null],
    ['https://portal.school.example.evil.example/fees.php', null],
    ['//evil.example/fees.php', null],
    ['javascript:alert(1)', null],
  ])('files %s under %s', (url, key) => {
    expect(copyKey(url, kTestPortal)).toBe(key);
  });
});

describe('utf8Bytes', () => {
  it.each(['', 'plain', 'é', '中文', '😀', 'a\ud800b', '\udc00', 'mixed é 中 😀 end'])(
    'counts %j as UTF-8 does',
    (text) => {
      expect(utf8Bytes(text)).toBe(new TextEncoder().encode(text).length);
    },
  );
});

describe('copyDocument', () => {
  // The policy stands here unescaped because it holds no character that escapeAttribute changes.
  // In the address only the & changes, since its quotes are already written as %22.
  const kPrelude =
    `<meta http-equiv="Content-Security-Policy" content="${kCopyPolicy}">` +
    '<base href="https://portal.school.example/fees.php?a=1&amp;b=%22x%22">';

  it.each([
    [
      'after the doctype',
      '<!DOCTYPE html><html><head><base href="https://evil.example/"></head></html>',
      '<!DOCTYPE html>',
    ],
    ['first, without a doctype', '<html><body><script>alert(1)</script></body></html>', ''],
    ['after a doctype in another case, with space before it', '  <!doctype HTML>\n<p>x</p>', '  <!doctype HTML>'],
  ])('puts the policy and the recorded address %s, ahead of all of the page', (_case, html, doctype) => {
    const shown = copyDocument(html, 'https://portal.school.example/fees.php?a=1&b=%22x%22');
    expect(shown).toBe(`${doctype}${kPrelude}${html.slice(doctype.length)}`);
  });

  it('allows nothing but the copy drawing itself', () => {
    expect(kCopyPolicy).toContain("default-src 'none'");
    expect(kCopyPolicy).toContain("script-src 'none'");
    expect(kCopyPolicy).toContain("form-action 'none'");
    expect(kCopyPolicy).toContain('img-src data:;');
  });
});

describe('copyNotice', () => {
  // A date and time without a zone is read as local time, which is also what copyNotice prints, so
  // the expected hours do not depend on the zone the tests run in.
  const at = (text: string) => new Date(text).getTime();

  it.each([
    ['2026-01-03T08:12:40', '2026-01-04T10:00:00', 'Saved copy from 3 Jan, 08:12. You are offline.'],
    ['2026-11-21T00:05:00', '2026-11-21T00:06:00', 'Saved copy from 21 Nov, 00:05. You are offline.'],
    ['2026-07-09T23:59:59', '2026-07-10T09:00:00', 'Saved copy from 9 Jul, 23:59. You are offline.'],
    ['2025-12-31T18:30:00', '2026-01-01T07:00:00', 'Saved copy from 31 Dec 2025, 18:30. You are offline.'],
  ])('a copy saved at %s, shown at %s: %s', (saved, now, notice) => {
    expect(copyNotice(at(saved), at(now))).toBe(notice);
  });
});
