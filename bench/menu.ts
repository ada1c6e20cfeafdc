// The menus the benchmark serves in place of the portal's: any number of
// pages in groups of 50, their labels made of a few school words so that a
// search narrows letter by letter as a student's would.
import type { PortalMenu, PortalPage } from '../portal/seed';

const kWords = ['Report', 'Fees', 'Marks', 'Timetable', 'Library', 'Results', 'Attendance', 'Notices'];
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
          description: i % 3 === 0 ? '' : `${word} page ${i + 1} of group ${g + 1}`,
        })),
      };
    }),
  };
}
