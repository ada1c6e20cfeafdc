import { parseUrl, type UrlParts } from './url_parts';

const kNone: UrlParts = { scheme: '', host: '', port: null, path: '', query: null, fragment: null };

describe('parseUrl', () => {
  it.each<[string, string, Partial<UrlParts>]>([
    [
      'host and scheme in lower case, path and query untouched',
      'HTTPS://Portal.School.EXAMPLE/Fees/Report.PHP?Id=3',
      { scheme: 'https', host: 'portal.school.example', path: '/Fees/Report.PHP', query: 'Id=3' },
    ],
    [
      'userinfo dropped, port kept apart',
      'http://ann:secret@portal.school.example:8443/a',
      { host: 'portal.school.example', port: 8443, path: '/a' },
    ],
    [
      'the last "@" ends the userinfo',
      'https://portal.school.example@other.example/',
      { host: 'other.example', path: '/' },
    ],
    ['empty port', 'http://portal.school.example:/x', { host: 'portal.school.example', port: null }],
    ['empty query is present', 'https://h.example/fees.php?', { path: '/fees.php', query: '' }],
    ['no query', 'https://h.example/fees.php', { query: null, fragment: null }],
    [
      'fragment after the query, "?" inside it is not a query',
      'https://h.example/r.php?id=3#top?x',
      { query: 'id=3', fragment: 'top?x' },
    ],
    ['fragment without query', 'https://h.example/r.php#a?b', { path: '/r.php', query: null, fragment: 'a?b' }],
    [
      'percent-encoding kept',
      'https://h.example/a%20b/%C3%A9?q=%2F',
      { path: '/a%20b/%C3%A9', query: 'q=%2F' },
    ],
    ['web address without path gets "/"', 'https://portal.school.example', { path: '/', query: null }],
    [
      'IPv6 literal keeps brackets, lower-cased',
      'http://[2001:DB8::1]:8080/x',
      { host: '[2001:db8::1]', port: 8080 },
    ],
    ['IPv6 literal without port', 'http://[::1]/', { host: '[::1]', port: null, path: '/' }],
    [
      'mailto has a path, no host',
      'MAILTO:office@school.example',
      { scheme: 'mailto', host: '', path: 'office@school.example' },
    ],
    [
      'blob keeps its inner address as path',
      'blob:https://h.example/1f2e',
      { scheme: 'blob', path: 'https://h.example/1f2e' },
    ],
    [
      'no scheme: a relative reference',
      '/fees.php?term=2',
      { scheme: '', host: '', path: '/fees.php', query: 'term=2' },
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseUrl(text)).toMatchObject(expected);
  });

  it.each([
    ['scheme starting with a digit', '1http://portal.school.example/'],
    ['unclosed IPv6 literal', 'http://[::1/x'],
    ['text after an IPv6 literal', 'http://[::1]x/'],
    ['port that is not a number', 'http://portal.school.example:80a/'],
    ['port out of range', 'http://portal.school.example:65536/'],
    ['backslash in the host', 'https://evil.example\\@portal.school.example/'],
    ['space in the host', 'https://portal school.example/'],
  ])('cannot parse: %s', (_name, text) => {
    expect(parseUrl(text)).toEqual(kNone);
  });

  it('gives a frozen record', () => {
    expect(Object.isFrozen(parseUrl('https://h.example/'))).toBe(true);
  });
});
