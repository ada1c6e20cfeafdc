/*
 * Stores Set-Cookie lines as if one address had sent them, then asks what Cookie header another
 * address would get. The two tables mirror each other: in the first the cookie must be sent, in
 * the second it must be held back. The remaining tests cover default paths, replacement, expiry
 * and malformed lines. Time is passed in at each step, so no result depends on the real clock.
 */
import { CookieJar } from './cookie_jar';

/**
 * Months count from 0, so 4 is May: this is 1 May 2026, later than the January Expires date used
 * below.
 */
const kNow = Date.UTC(2026, 4, 1);

function jarWith(url: string, ...setCookies: string[]): CookieJar {
  const jar = new CookieJar();
  // Max-Age is counted from this moment, so later calls to header must use times relative to kNow.
  jar.store(url, setCookies, kNow);
  return jar;
}

describe('CookieJar', () => {
  it.each<[string, string, string, string]>([
    ['a host-only cookie on its host', 'https://portal.school.example/a', 'id=1', 'https://portal.school.example/b'],
    [
      'a domain cookie on a sub-domain',
      'https://portal.school.example/',
      'id=1; Domain=.school.example',
      'https://files.school.example/',
    ],
    [
      'a cookie under its path',
      'https://portal.school.example/',
      'id=1; Path=/students',
      'https://portal.school.example/students/report.php',
    ],
    [
      'a Secure cookie over https',
      'https://portal.school.example/',
      'id=1; Secure; HttpOnly',
      'https://portal.school.example/',
    ],
    ['a cookie that lives on', 'https://portal.school.example/', 'id=1; Max-Age=60', 'https://portal.school.example/'],
    // As browsers do: the loopback interface counts as a secure channel.
    ['a Secure cookie over http on 127.0.0.1', 'http://127.0.0.1:8484/', 'id=1; Secure', 'http://127.0.0.1:8484/'],
    ['a Secure cookie over http on localhost', 'http://localhost:8484/', 'id=1; Secure', 'http://localhost:8484/'],
  ])('sends %s', (_, from, setCookie, to) => {
    // Equality also shows that attributes such as Path or Secure are not sent back with the pair.
    expect(jarWith(from, setCookie).header(to, kNow)).toBe('id=1');
  });

  it.each<[string, string, string, string]>([
    [
      'a host-only cookie to a sub-domain',
      'https://portal.school.example/',
      'id=1',
      'https://files.portal.school.example/',
    ],
    ['a cookie to another site', 'https://portal.school.example/', 'id=1', 'https://school.example.evil/'],
    [
      'a cookie outside its path',
      'https://portal.school.example/',
      'id=1; Path=/students',
      'https://portal.school.example/studentsx',
    ],
    [
      'a Secure cookie over plain http',
      'https://portal.school.example/',
      'id=1; Secure',
      'http://portal.school.example/',
    ],
    [
      'an expired cookie',
      'https://portal.school.example/',
      'id=1; Expires=Thu, 01 Jan 2026 00:00:00 GMT',
      'https://portal.school.example/',
    ],
    [
      'a cookie for a domain the site is not in',
      'https://portal.school.example/',
      'id=1; Domain=other.example',
      'https://other.example/',
    ],
  ])('does not send %s', (_, from, setCookie, to) => {
    // In the /studentsx row the path does begin with /students, but the next character is "x" and
    // not "/", so it does not match.
    expect(jarWith(from, setCookie).header(to, kNow)).toBe('');
  });

  it('takes the folder of the address for the default path', () => {
    // The default path is cut at the last slash: /students/login.php gives /students, which covers
    // report.php beside it but not /fees.php.
    const jar = jarWith('https://portal.school.example/students/login.php', 'id=1');
    expect(jar.header('https://portal.school.example/students/report.php', kNow)).toBe('id=1');
    expect(jar.header('https://portal.school.example/fees.php', kNow)).toBe('');
  });

  it('replaces a cookie of the same name, domain and path, removes one set to expire, and sends longer paths first', () => {
    const url = 'https://portal.school.example/a/b';
    const jar = jarWith(url, 'id=1; Path=/', 'x=1; Path=/', 'id=2; Path=/a');
    // id=3 replaces id=1, as name, domain and path agree; id=2 has path /a and stays. Max-Age=0
    // makes x expire at kNow itself, which is not later than now, so the old x goes and no new one
    // is kept.
    jar.store(url, ['id=3; Path=/', 'x=gone; Path=/; Max-Age=0'], kNow);
    expect(jar.header(url, kNow)).toBe('id=2; id=3');
    expect(jar.size).toBe(2);
  });

  it('forgets a cookie once its Max-Age has passed', () => {
    const jar = jarWith('https://portal.school.example/', 'id=1; Max-Age=60');
    // The cookie ends at kNow + 60,000 ms, so one second past that it is dropped.
    expect(jar.header('https://portal.school.example/', kNow + 61_000)).toBe('');
  });

  it.each(['no equals sign', '=value without a name', ''])('ignores a Set-Cookie of %p', (line) => {
    // The name must have at least one character before the equals sign: its index is -1, 0 and -1
    // for these lines. The size shows that nothing was stored, not merely that nothing was sent.
    expect(jarWith('https://portal.school.example/', line).size).toBe(0);
  });
});
