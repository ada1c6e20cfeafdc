import { NavigationAnswers, navigationOffer, type NavigationOffer } from './navigation_answers';
import type { NavigationDecision, NavigationRequest } from '../platform/web_view/types';

const kPage: NavigationRequest = { url: 'https://portal.school.example/fees.php', isMainFrame: true };
const kOtherPage: NavigationRequest = { url: 'https://portal.school.example/marks.php', isMainFrame: true };
const kFrame: NavigationRequest = { url: 'data:text/html,<p>map</p>', isMainFrame: false };

/** The offer the view waits on, under `lock`. */
const waiting = (request: NavigationRequest, lock: number): NavigationOffer => ({ request, lock, viewWaits: true });
/** The offer the view makes again after it gave up waiting on `lock`, having cancelled the load. */
const late = (request: NavigationRequest, lock: number): NavigationOffer => ({ request, lock, viewWaits: false });

/** A policy that answers `decision` for every request and counts what it was asked. */
function policy(decision: NavigationDecision | ((request: NavigationRequest) => NavigationDecision)) {
  const asked: NavigationRequest[] = [];
  const decide = (request: NavigationRequest) => {
    asked.push(request);
    return typeof decision === 'function' ? decision(request) : decision;
  };
  return { asked, decide };
}

describe('navigationOffer', () => {
  it.each<[string, object, Omit<NavigationOffer, 'request'>]>([
    ['an offer the view waits on', { lockIdentifier: 4 }, { lock: 4, viewWaits: true }],
    ['the late offer of lock 4', { lateLockIdentifier: 4 }, { lock: 4, viewWaits: false }],
    ["the library's road without a lock", {}, { lock: null, viewWaits: false }],
    ['a lock that is no number', { lockIdentifier: '4' }, { lock: null, viewWaits: false }],
  ])('reads %s', (_case, nativeEvent, offer) => {
    expect(navigationOffer(kPage, { url: kPage.url, ...nativeEvent })).toEqual({ request: kPage, ...offer });
  });
});

describe('NavigationAnswers', () => {
  it.each<[NavigationDecision, boolean]>([
    ['allow', true],
    ['cancel', false],
  ])('answers an offer in time with the policy: %s', (decision, allowed) => {
    const { asked, decide } = policy(decision);
    expect(new NavigationAnswers().answer(waiting(kPage, 1), decide)).toBe(allowed);
    expect(asked).toEqual([kPage]);
  });

  it.each<[string, NavigationDecision, NavigationRequest, boolean]>([
    ['a page the policy allows is loaded after all', 'allow', kPage, true],
    ['a page the policy cancels stays cancelled', 'cancel', kPage, false],
    // The library would load the address into the main frame, where it was never asked for.
    ['a sub-frame is not loaded, though allowed', 'allow', kFrame, false],
  ])('a late offer, whichever of the two comes first: %s', (_case, decision, request, loads) => {
    for (const order of [
      [waiting(request, 7), late(request, 7)],
      [late(request, 7), waiting(request, 7)],
    ]) {
      const { asked, decide } = policy(decision);
      const answers = new NavigationAnswers();
      const [first, second] = order.map((offer) => answers.answer(offer, decide));
      const lateAnswer = order[0].viewWaits ? second : first;
      expect(lateAnswer).toBe(loads);
      // Decided once: a link handed to another app is handed once, a re-sign-in started once.
      expect(asked).toEqual([request]);
    }
  });

  it.each<[string, (answers: NavigationAnswers, decide: (request: NavigationRequest) => NavigationDecision) => void]>([
    ['another page the policy allowed', (answers, decide) => answers.answer(waiting(kOtherPage, 8), decide)],
    ["a load of the app's own", (answers) => answers.appLoaded()],
  ])('a late "allow" is not loaded over %s, begun since it was decided', (_case, since) => {
    const { decide } = policy('allow');
    const answers = new NavigationAnswers();
    expect(answers.answer(waiting(kPage, 7), decide)).toBe(true);
    since(answers, decide);
    expect(answers.answer(late(kPage, 7), decide)).toBe(false);
  });

  it('a late "allow" is still loaded after a later request that was cancelled, or a sub-frame', () => {
    const { decide } = policy((request) => (request === kOtherPage ? 'cancel' : 'allow'));
    const answers = new NavigationAnswers();
    answers.answer(waiting(kPage, 7), decide);
    answers.answer(waiting(kOtherPage, 8), decide);
    answers.answer(waiting(kFrame, 9), decide);
    expect(answers.answer(late(kPage, 7), decide)).toBe(true);
  });

  it.each<[string, NavigationDecision, NavigationRequest, boolean]>([
    ['a main-frame page it allows', 'allow', kPage, true],
    ['a main-frame page it cancels', 'cancel', kPage, false],
    ['a sub-frame it allows', 'allow', kFrame, false],
  ])("answers the library's road without a lock for %s", (_case, decision, request, loads) => {
    const { asked, decide } = policy(decision);
    expect(new NavigationAnswers().answer({ request, lock: null, viewWaits: false }, decide)).toBe(loads);
    expect(asked).toEqual([request]);
  });
});
