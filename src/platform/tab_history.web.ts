// In a browser the frame's pages are entries of the tab's history, after the
// entry of the page screen itself. A pop by the app's navigator steps back
// one entry, which is the frame's previous page, not the home screen: the
// address would stay the page's. The Navigation API lists the entries of the
// app's own document only, so traversing to the one before the current
// entry leaves every frame entry behind in one step; the navigator then
// sees the tab's Back and removes the page screen.

type TabNavigation = Readonly<{
  currentEntry: Readonly<{ index: number }> | null;
  entries: () => readonly Readonly<{ key: string }>[];
  traverseTo: (key: string) => Readonly<{ committed: Promise<unknown>; finished: Promise<unknown> }>;
}>;

/** Steps the tab back to the app's entry before the current one; false where the browser cannot. */
export function leaveThroughTabHistory(): boolean {
  const tab = (globalThis as { navigation?: TabNavigation }).navigation;
  const index = tab?.currentEntry?.index ?? -1;
  const previous = index > 0 ? tab?.entries()[index - 1] : undefined;
  if (tab === undefined || previous === undefined) return false;
  const { committed, finished } = tab.traverseTo(previous.key);
  const ignore = () => {
    // Another traversal took its place (the student pressed Back too): the tab is where they went.
  };
  committed.catch(ignore);
  finished.catch(ignore);
  return true;
}
