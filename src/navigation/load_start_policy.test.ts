import { decideLoadStart, type LoadStartDecision } from './load_start_policy';
import { Portal } from './portal';
import { kTestOrigin } from '../../test/portal';

const kOrigin = kTestOrigin;
const kPortal = new URL(kOrigin).host;

describe('decideLoadStart', () => {
  it.each<[string, string | null, LoadStartDecision]>([
    ['a portal page reached by a form', `https://${kPortal}/results.php`, 'keep'],
    ['the portal in upper case, its default port written', 'HTTPS://PORTAL.School.Example:443/', 'keep'],
    // Session-end and sign-out pages are the navigation policy's to act on, not a load start's.
    ['the portal root', `https://${kPortal}/`, 'keep'],
    ['the empty page the view starts with', 'about:blank', 'keep'],
    ['no address', null, 'keep'],
    ['another site reached by a form', 'https://evil.example/harvest.php', 'leave'],
    ['the portal host over plain http', `http://${kPortal}/fees.php`, 'leave'],
    ['the portal host on another port', `https://${kPortal}:8080/fees.php`, 'leave'],
    ['a data: page, posted to by a form', 'data:text/html,<p>Session ended</p>', 'leave'],
    ['a blob: page', `blob:${kOrigin}/1f2e`, 'leave'],
    ['a host that only ends like the portal', `https://evil${kPortal}/`, 'leave'],
    ['the portal name as userinfo of another host', `https://${kPortal}@evil.example/`, 'leave'],
    ['a host that begins like the portal', `https://${kPortal}.evil.example/`, 'leave'],
    ['an address that cannot be parsed', `https://evil.example\\@${kPortal}/`, 'leave'],
  ])('%s: %s', (_name, url, expected) => {
    expect(decideLoadStart(url, Portal.at(kOrigin))).toBe(expected);
  });
});
