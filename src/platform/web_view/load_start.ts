// iOS (and the type checker's view of both platforms; Android has its own
// `web_view_load_start.android.ts`). The library reports a main-frame load
// start only for a navigation that onShouldStartLoadWithRequest has allowed,
// and before the page is loaded, so every address that starts here has
// already passed the navigation policy.

/** Whether a main-frame load start may name a page the navigation policy never saw, already in the view. */
export const kLoadStartsUnchecked: boolean = false;
