// Android reports a main-frame load start from doUpdateVisitedHistory, once
// the page is in the view's history, and for every navigation: also for a
// form POST, which Android never offers to shouldOverrideUrlLoading.

export const kLoadStartsUnchecked: boolean = true;
