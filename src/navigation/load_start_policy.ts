// Decides a main-frame page that has begun to load without having passed the
// navigation policy: Android offers no POST navigation to it (a form posted
// to another site), and reports the load only once the page is there. Such a
// page fares as the policy's main-frame request would: an address the policy
// hands to another app or refuses outright (a data: page) does not stay in
// the view; the rest are kept.
import { decideNavigation } from './navigation_policy';
import type { Portal } from './portal';

export type LoadStartDecision = 'keep' | 'leave';

export function decideLoadStart(url: string | null, portal: Portal): LoadStartDecision {
  const decision = decideNavigation({ url, isMainFrame: true }, portal);
  // A session-end or sign-out page is kept: acting on it is the navigation policy's part, not a load start's.
  return decision.effect === 'launchExternally' || (decision.action === 'cancel' && decision.effect === null)
    ? 'leave'
    : 'keep';
}
