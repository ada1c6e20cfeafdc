// Leaving a portal page through the browser tab's own history. The phones'
// stack has no such history: there the screen is simply popped.

/**
 * Steps the browser tab back to the app's entry before the current one,
 * over the entries the page's frame added, and tells whether it did; the
 * phones never do (false).
 */
export function leaveThroughTabHistory(): boolean {
  return false;
}
