/*
 * Runs tables of addresses through the readers of web_url, after checking that the test process
 * has the URL classes Expo's runtime installs. The later tables depend on that check: they expect
 * the phones' parser, whose Unicode hosts readUrl turns into null, where a browser's parser would
 * give an ASCII host. The path table works on what readUrl returned, while the plain-address table
 * judges the text as it was written.
 */
import { isPlainWebAddress, pathAndQuery, readUrl } from './web_url';

// Expo marks the globals its runtime installs; the phones get the same ones.
const kExpoBuiltIn = Symbol.for('expo.builtin');

describe('the URL classes of the app tests', () => {
  it.each([
    ['URL', URL],
    ['URLSearchParams', URLSearchParams],
  ])("%s is the one Expo's runtime installs on the phones", (_name, installed) => {
    expect((installed as unknown as Record<symbol, unknown>)[kExpoBuiltIn]).toBe(true);
  });
});

describe('readUrl', () => {
  it.each<[string, string | null]>([
    ['https://Portal.School.Example/x', 'portal.school.example'],
    ['https://%70ortal.school.example/', 'portal.school.example'],
    ['mailto:office@school.example', ''],
    // The phones' parser leaves these hosts in Unicode, where a browser would map them to ASCII.
    ['https://\uff50ortal.school.example/', null],
    ['https://p\u043ertal.school.example/', null],
    ['/fees.php', null],
    ['', null],
  ])('%j has the host %j', (text, host) => {
    // A mailto: address has the host "", which ?? lets through because it replaces only null and
    // undefined. So null in a row means that readUrl gave no URL at all.
    expect(readUrl(text)?.hostname ?? null).toBe(host);
  });
});

describe('pathAndQuery', () => {
  // A "?" counts only before the fragment: "fees.php?#top" keeps it although search is "" there,
  // while in "fees.php#?x" it belongs to the fragment and goes with it.
  it.each([
    ['https://h.example/fees.php', '/fees.php'],
    ['https://h.example/fees.php?', '/fees.php?'],
    ['https://h.example/fees.php?#top', '/fees.php?'],
    ['https://h.example/fees.php#?x', '/fees.php'],
    ['https://h.example/r.php?id=3#top', '/r.php?id=3'],
    ['https://h.example', '/'],
    ['https://h.example/a%20b/%C3%A9?q=%2F', '/a%20b/%C3%A9?q=%2F'],
  ])('%s → %s', (address, expected) => {
    expect(pathAndQuery(readUrl(address)!)).toBe(expected);
  });
});

describe('isPlainWebAddress', () => {
  // Either half of the check can refuse: "https:portal.school.example/" parses but lacks the
  // slashes the pattern wants, and the host with a space passes the pattern but not the parser.
  it.each([
    ['https://portal.school.example/fees.php', true],
    ['HTTP://127.0.0.1:8484/', true],
    ['https://[::1]:8443', true],
    ['https://ann@portal.school.example?x=\\', true],
    ['https://portal.school.example/a\\b', true],
    ['https:\\\\portal.school.example/', false],
    ['https://evil.example\\@portal.school.example/', false],
    ['https:portal.school.example/', false],
    ['https:///portal.school.example/', false],
    ['https://', false],
    ['https://portal school.example/', false],
    [' https://portal.school.example/', false],
    ['ftp://portal.school.example/', false],
    ['mailto:office@school.example', false],
  ])('%j → %s', (address, plain) => {
    expect(isPlainWebAddress(address)).toBe(plain);
  });
});
