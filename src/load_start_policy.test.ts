/*
 * Runs decideLoadStart over a table of addresses against one portal host. The verdict comes from
 * the navigation policy, asked as for a main-frame request, so these rows also depend on how that
 * policy reads hosts.
 */
import { decideLoadStart, type LoadStartDecision } from './load_start_policy';

const kPortal = 'portal.school.example';

describe('decideLoadStart', () => {
  it.each<[string, string | null, LoadStartDecision]>([
    ['a portal page reached by a form', `https://${kPortal}/results.php`, 'keep'],
    ['the portal over http and on another port', `http://${kPortal}:8080/fees.php`, 'keep'],
    ['the portal in upper case', 'HTTPS://PORTAL.School.Example/', 'keep'],
    // Session-end and sign-out pages are the navigation policy's to act on, not a load start's.
    ['the portal root', `https://${kPortal}/`, 'keep'],
    ['the empty page the view starts with', 'about:blank', 'keep'],
    ['a page written by the portal', 'data:text/html,<p>Receipt</p>', 'keep'],
    ['no address', null, 'keep'],
    ['another site reached by a form', 'https://evil.example/harvest.php', 'leave'],
    ['a host that only ends like the portal', `https://evil${kPortal}/`, 'leave'],
    ['the portal name as userinfo of another host', `https://${kPortal}@evil.example/`, 'leave'],
    ['a host that begins like the portal', `https://${kPortal}.evil.example/`, 'leave'],
    ['an address that cannot be parsed', `https://evil.example\\@${kPortal}/`, 'leave'],
  ])('%s: %s', (_name, url, expected) => {
    expect(decideLoadStart(url, kPortal)).toBe(expected);
  });
});
