// The menu's checks: the app's own icon table, address rules and navigation
// policy judge every group and page, so each verdict is what the app does.

import { iconFor, kFallbackIcon } from '../../src/icons/icons';
import type { AppMenu, MenuItem } from '../../src/session/models';
import { decideNavigation } from '../../src/navigation/navigation_policy';
import type { Portal } from '../../src/navigation/portal';
import { launchableAddress, phoneMayLaunch } from '../../src/navigation/launch_rules';
import { externalAddress } from '../../src/screens/home/home_rules';
import type { CheckResult } from './results';

/**
 * JSON quoting escapes quotes and line breaks, so a label or address from the portal stays on one
 * line of the message and blanks around it can be seen.
 */
const quote = JSON.stringify;

/** "Fees" (in Payments), or the key when the page has no label. */
function pageName(item: MenuItem): string {
  const name = item.label.trim() !== '' ? quote(item.label) : `the page keyed ${quote(item.key)}`;
  return item.group.trim() !== '' ? `${name} in ${quote(item.group)}` : name;
}

/**
 * Shows the first `limit` entries and counts the rest, so a message stays short for a large menu:
 * eight entries at the default limit give six and "and 2 more", while six are shown in full. An
 * empty list gives an empty string, so callers test for entries first.
 */
function listed(entries: readonly string[], limit = 6): string {
  const shown = entries.slice(0, limit).join(', ');
  return entries.length > limit ? `${shown} and ${entries.length - limit} more` : shown;
}

export function iconCheck(menu: AppMenu): CheckResult {
  const unknown = new Map<string, string[]>();
  const note = (keyword: string, where: string) => {
    // The comparison is by identity: it works as long as iconFor hands back the kFallbackIcon
    // object itself for a keyword it does not know.
    if (iconFor(keyword) !== kFallbackIcon) return;
    unknown.set(keyword, [...(unknown.get(keyword) ?? []), where]);
  };
  for (const group of menu.groups) {
    note(group.icon, `group ${quote(group.label)}`);
    for (const item of group.items) note(item.icon, quote(item.label));
  }
  // Counts uses, not distinct keywords: two groups and five pages give 7, even when several of
  // them share an icon.
  const total = menu.groups.length + menu.allItems.length;
  if (unknown.size === 0) {
    return { check: 'menu-icons', status: 'PASS', message: `all ${total} icon keywords are in the app's icon table` };
  }
  const entries = [...unknown].map(([keyword, where]) => `${quote(keyword)} (${listed(where, 3)})`);
  return {
    check: 'menu-icons',
    status: 'WARN',
    message: `unknown icon keywords ${listed(entries)}: the app shows its fallback icon (${kFallbackIcon.name}) for them`,
  };
}

/** Why the app cannot use this page's address, or null when it can. */
function addressProblem(item: MenuItem, portal: Portal): string | null {
  if (item.external) {
    const address = externalAddress(item.url, portal);
    // What a phone refuses, a browser refuses too: the address goes nowhere.
    return launchableAddress(address, phoneMayLaunch) === null
      ? `${quote(item.url)} is an address the app never hands to another app, so tapping it does nothing`
      : null;
  }
  return portalPathProblem(item.url, portal);
}

/** Why the app cannot open `path` inside itself as a portal page, or null when it can. */
export function portalPathProblem(path: string, portal: Portal): string | null {
  // This test of the shape comes before portal.address: a path with two leading slashes starts
  // with "/" yet names another host when resolved, and URL parsing reads a backslash in a web
  // address as a slash.
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) {
    return (
      `${quote(path)} is not a portal path (pages that open inside the app are paths such as /fees.php; ` +
      'mark other sites "external")'
    );
  }
  // Asks the policy about a load of the whole page, not of an embedded frame. The landing page "/"
  // comes back as 'reauth', for example; an effect other than the two tested below counts as no
  // problem.
  const decision = decideNavigation({ url: portal.address(path), isMainFrame: true }, portal);
  if (decision.effect === 'reauth') {
    return `${quote(path)} is a path the app takes for the end of a web session, so it can never open`;
  }
  if (decision.effect === 'signOut') return `${quote(path)} signs the student out of the app`;
  return null;
}

/**
 * One problem among the landing page and the pages makes the whole check FAIL; the message names
 * the first four, the landing page ahead of the rest.
 */
export function addressCheck(menu: AppMenu, portal: Portal): CheckResult {
  const problems: string[] = [];
  const landing = portalPathProblem(menu.landingUrl, portal);
  if (landing !== null) problems.push(`the landing page: ${landing}`);
  for (const item of menu.allItems) {
    const problem = addressProblem(item, portal);
    if (problem !== null) problems.push(`${pageName(item)}: ${problem}`);
  }
  if (problems.length > 0) {
    return { check: 'menu-addresses', status: 'FAIL', message: listed(problems, 4) };
  }
  // No problem was found by this point, so the pages that are not external are all portal paths:
  // ten pages with two external ones are reported as 8 and 2.
  const external = menu.allItems.filter((item) => item.external).length;
  const outside = external === 0 ? '' : `; ${external} external addresses, opened in another app`;
  return {
    check: 'menu-addresses',
    status: 'PASS',
    message:
      `the landing page and ${menu.allItems.length - external} pages are portal paths, ` +
      `opened inside the app${outside}`,
  };
}

export function labelCheck(menu: AppMenu): CheckResult {
  const blank = (text: string) => text.trim() === '';
  // A label of blanks alone counts as missing. Groups are named by their key here, and pageName
  // falls back to the key for pages in the same way.
  const unnamed = [
    ...menu.groups.filter((group) => blank(group.label)).map((group) => `the group keyed ${quote(group.key)}`),
    ...menu.allItems.filter((item) => blank(item.label)).map(pageName),
  ];
  if (unnamed.length === 0) {
    return { check: 'menu-labels', status: 'PASS', message: 'every group and page has a label' };
  }
  return {
    check: 'menu-labels',
    status: 'WARN',
    message:
      `no label on ${listed(unnamed)}: the app shows them without a title, ` +
      'and leaves such pages out of the recent ones',
  };
}

/**
 * Two pages under one key. One page listed in several groups under its key
 * (the same address) is how a portal shares a page, and no fault.
 */
export function keyCheck(menu: AppMenu): CheckResult {
  const byKey = new Map<string, MenuItem[]>();
  for (const item of menu.allItems) byKey.set(item.key, [...(byKey.get(item.key) ?? []), item]);
  const clashes: string[] = [];
  let shared = 0;
  for (const [key, items] of byKey) {
    if (items.length < 2) continue;
    const groups = new Set(items.map((item) => item.group));
    const oneAddress = new Set(items.map((item) => item.url)).size === 1;
    // A shared page may stand once in each group. Three entries with one address in two groups
    // give 2 against 3, so a page listed twice in one group is still a clash.
    if (oneAddress && groups.size === items.length) {
      shared++;
      continue;
    }
    clashes.push(`${quote(key)} (${listed(items.map(pageName), 3)})`);
  }
  if (clashes.length > 0) {
    return {
      check: 'menu-keys',
      status: 'WARN',
      message: `pages that share a key: ${listed(clashes, 4)}: a key should name one page`,
    };
  }
  const sharedNote = shared === 0 ? '' : `; ${shared} listed in more than one group under one key and address`;
  return { check: 'menu-keys', status: 'PASS', message: `every key names one page${sharedNote}` };
}
