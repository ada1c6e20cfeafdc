// The menus the benchmark serves in place of the portal's: any number of
// pages in groups of 50, each group's pages named by one of a few words.
// Typing "report" narrows the results at every letter, and the group on top
// drops out each time, so that every keystroke changes what is on screen.
import type { PortalMenu, PortalPage } from '../portal/seed';

const kWords = ['Marks', 'Rest days', 'Repeat exams', 'Repo club', 'Reporoa trip', 'Report', 'Fees', 'Timetable'];
const kGroupSize = 50;

/** Six letters, typed one at a time. */
export const kSearchWord = 'report';

/** `count` pages over `pages` of the portal; group n is labelled "Group n+1" and the first starts open. */
export function benchMenu(count: number, pages: readonly PortalPage[]): PortalMenu {
  const groups = Math.ceil(count / kGroupSize);
  return {
    landing_url: '/',
    groups: Array.from({ length: groups }, (_, g) => {
      const size = Math.min(kGroupSize, count - g * kGroupSize);
      const word = kWords[g % kWords.length];
      return {
        key: g === 0 ? 'overview' : `group-${g}`,
        label: `Group ${g + 1}`,
        icon: 'icon-grid',
        items: Array.from({ length: size }, (_, i) => ({
          key: `p${g}-${i}`,
          label: `${word} ${g}-${i}`,
          icon: 'icon-doc',
          url: pages[(g * kGroupSize + i) % pages.length].url,
          description: i % 3 === 0 ? '' : `${word}, page ${i + 1} in section ${g + 1}`,
        })),
      };
    }),
  };
}
