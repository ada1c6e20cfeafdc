// Which Material Design icon the app draws where: the server's menu keywords
// (Simple Line Icons class names) and the icons the screens name themselves.
// Pure data; scripts/gen_icons.ts bundles the drawings of exactly these icons.

export type IconStyle = 'filled' | 'outlined';

/**
 * An icon is identified by name and style together, so the same name in the other style is a
 * different drawing. `Readonly` binds the compiler only; `icon` adds the freeze that holds at run
 * time.
 */
export type IconDescriptor = Readonly<{
  name: string;
  style: IconStyle;
}>;

/**
 * Builds a descriptor that can be shared: the keyword table, the fallback and `kIcons` hand out
 * these very objects, not copies. The freeze is shallow, which is enough because both fields are
 * strings. In a module, a write to a frozen object throws.
 */
function icon(name: string, style: IconStyle): IconDescriptor {
  return Object.freeze({ name, style });
}

/** The key of an icon's drawing in icon_data, e.g. "outlined/school". */
export function iconKey(descriptor: IconDescriptor): string {
  // The style comes first: `tune` in the filled style gives "filled/tune". The drawings are stored
  // under exactly this text, so a change to the order or the separator has to be made together
  // with the bundled data. `allAppIcons` also uses the key to tell duplicates.
  return `${descriptor.style}/${descriptor.name}`;
}

/**
 * The labels on the places are for reading only; `kKeywordIcons` takes the row apart by position.
 * Keyword and name are both plain strings, so the compiler does not notice when the two are
 * swapped.
 */
type IconRow = readonly [keyword: string, name: string, style: IconStyle];

// One row per keyword, in the order they are compared.
const kKeywordRows: readonly IconRow[] = [
  ['icon-grid', 'grid_view', 'outlined'],
  ['icon-screen-desktop', 'dashboard', 'outlined'],
  ['icon-pencil', 'edit', 'outlined'],
  ['icon-people', 'groups', 'outlined'],
  ['icon-user', 'groups', 'outlined'],
  ['icon-doc', 'description', 'outlined'],
  ['icon-docs', 'folder_copy', 'outlined'],
  ['icon-chart', 'bar_chart', 'outlined'],
  ['icon-graph', 'bar_chart', 'outlined'],
  ['icon-settings', 'settings', 'outlined'],
  ['icon-wrench', 'build', 'outlined'],
  ['icon-calendar', 'calendar_month', 'outlined'],
  ['icon-bubbles', 'forum', 'outlined'],
  ['icon-bubble', 'forum', 'outlined'],
  ['icon-wallet', 'account_balance_wallet', 'outlined'],
  ['icon-book-open', 'menu_book', 'outlined'],
  ['icon-notebook', 'book', 'outlined'],
  ['icon-basket', 'shopping_basket', 'outlined'],
  ['icon-basket-loaded', 'shopping_cart', 'outlined'],
  ['icon-credit-card', 'credit_card', 'outlined'],
  ['icon-target', 'track_changes', 'outlined'],
  ['icon-home', 'home', 'outlined'],
  ['icon-envelope-letter', 'mail_outline', 'filled'],
  ['icon-envelope', 'mail_outline', 'filled'],
  ['icon-check', 'check_circle_outline', 'filled'],
  ['icon-briefcase', 'work_outline', 'filled'],
  ['icon-shield', 'shield', 'outlined'],
  ['icon-list', 'list_alt', 'outlined'],
  ['icon-calculator', 'calculate', 'outlined'],
  ['icon-printer', 'print', 'outlined'],
  ['icon-layers', 'layers', 'outlined'],
  ['icon-lock', 'lock_outline', 'filled'],
  ['icon-speedometer', 'speed', 'outlined'],
  ['icon-badge', 'badge', 'outlined'],
  ['icon-heart', 'favorite_border', 'filled'],
  ['icon-drawer', 'inventory_2', 'outlined'],
  ['icon-paper-plane', 'send', 'outlined'],
  ['icon-question', 'help_outline', 'filled'],
  ['icon-note', 'sticky_note_2', 'outlined'],
  ['icon-pie-chart', 'pie_chart_outline', 'filled'],
  ['icon-social-dropbox', 'inventory', 'outlined'],
  ['icon-cloud-upload', 'cloud_upload', 'outlined'],
  ['icon-graduation', 'school', 'outlined'],
  ['icon-equalizer', 'tune', 'filled'],
  ['icon-user-following', 'how_to_reg', 'outlined'],
  ['icon-lock-open', 'lock_open', 'outlined'],
  ['icon-cup', 'emoji_events', 'outlined'],
  ['icon-chemistry', 'science', 'outlined'],
  ['icon-user-follow', 'person_add_alt', 'outlined'],
  ['icon-share-alt', 'share', 'outlined'],
  ['icon-refresh', 'refresh', 'filled'],
  ['icon-magnifier', 'search', 'filled'],
  ['icon-link', 'link', 'filled'],
  ['icon-folder', 'folder', 'outlined'],
  ['icon-eye', 'visibility', 'outlined'],
  ['icon-trash', 'delete_outline', 'filled'],
  ['icon-tag', 'sell', 'outlined'],
  ['icon-star', 'star_outline', 'filled'],
  ['icon-shuffle', 'shuffle', 'filled'],
  ['icon-rocket', 'rocket_launch', 'outlined'],
  ['icon-plus', 'add_circle_outline', 'filled'],
  ['icon-paper-clip', 'attach_file', 'filled'],
  ['icon-flag', 'flag', 'outlined'],
  ['icon-directions', 'alt_route', 'filled'],
  ['icon-clock', 'schedule', 'filled'],
  ['icon-action-undo', 'undo', 'filled'],
  ['icon-reload', 'sync', 'filled'],
  ['icon-phone', 'phone', 'outlined'],
  ['icon-loop', 'loop', 'filled'],
  ['icon-location-pin', 'place', 'outlined'],
  ['icon-key', 'key', 'outlined'],
  ['icon-hourglass', 'hourglass_empty', 'filled'],
  ['icon-folder-alt', 'folder_open', 'outlined'],
  ['icon-exclamation', 'error_outline', 'filled'],
  ['icon-drop', 'water_drop', 'outlined'],
  ['icon-close', 'cancel', 'outlined'],
  ['icon-bell', 'notifications_none', 'filled'],
  ['icon-bag', 'shopping_bag', 'outlined'],
  ['icon-arrow-up-circle', 'arrow_circle_up', 'outlined'],
];

/**
 * A table row in the form that the lookup and the checks read, with name and style already joined
 * into one descriptor.
 */
export type KeywordIcon = Readonly<{ keyword: string; icon: IconDescriptor }>;

/**
 * Runs once, when the module loads, and keeps the order of the rows. Freezing reaches one level
 * only, so the array, each row and each descriptor are frozen separately; with the outer freeze
 * alone, a caller could still change a row's icon.
 */
export const kKeywordIcons: readonly KeywordIcon[] = Object.freeze(
  kKeywordRows.map(([keyword, name, style]) => Object.freeze({ keyword, icon: icon(name, style) })),
);

/**
 * Answers for any text that is not in the table. No row uses this icon, so it cannot be mistaken
 * for a keyword's own.
 */
export const kFallbackIcon: IconDescriptor = icon('article', 'outlined');

/** The icon of a menu keyword: whole-text, case-sensitive match, else the fallback. */
export function iconFor(keyword: string): IconDescriptor {
  // Scans from the top and stops at the first equal keyword, so the order matters only if a
  // keyword is listed twice. Nothing is trimmed or matched by its beginning: 'icon-user-follow'
  // does not stop at the 'icon-user' row, and 'icon-grid ' with a trailing blank gets the
  // fallback. Each row has an icon, so `??` steps in only when no row was found.
  return kKeywordIcons.find((row) => row.keyword === keyword)?.icon ?? kFallbackIcon;
}

// The icons the screens name themselves, keyed by the camel-cased icon name.
export const kIcons = Object.freeze({
  accountCircle: icon('account_circle', 'outlined'),
  arrowBack: icon('arrow_back', 'filled'),
  chevronRight: icon('chevron_right', 'filled'),
  close: icon('close', 'filled'),
  cloudOff: icon('cloud_off', 'outlined'),
  dashboard: icon('dashboard', 'outlined'),
  errorOutline: icon('error_outline', 'filled'),
  expandLess: icon('expand_less', 'filled'),
  expandMore: icon('expand_more', 'filled'),
  gridView: icon('grid_view', 'outlined'),
  history: icon('history', 'filled'),
  lockOutline: icon('lock_outline', 'filled'),
  logout: icon('logout', 'filled'),
  offlinePin: icon('offline_pin', 'outlined'),
  openInNew: icon('open_in_new', 'filled'),
  personOutline: icon('person_outline', 'filled'),
  refresh: icon('refresh', 'filled'),
  school: icon('school', 'outlined'),
  search: icon('search', 'filled'),
  visibility: icon('visibility', 'outlined'),
  visibilityOff: icon('visibility_off', 'outlined'),
  wifiOff: icon('wifi_off', 'filled'),
} satisfies Record<string, IconDescriptor>);

/** Every icon the app can draw, each once, in a stable order. */
export function allAppIcons(): readonly IconDescriptor[] {
  // The candidates are 79 keyword icons, 1 fallback and 22 named icons, 102 in all. Four repeat
  // within the keywords and eight named ones, such as `dashboard` and `school`, repeat a keyword's
  // icon, which leaves 90.
  const all = [...kKeywordIcons.map((row) => row.icon), kFallbackIcon, ...Object.values(kIcons)];
  // Made afresh for each call, so a second call gives the same list again. It holds keys rather
  // than descriptors, because two equal icons built by separate `icon` calls are different objects
  // and a set of objects would keep both.
  const seen = new Set<string>();
  return all.filter((descriptor) => {
    const key = iconKey(descriptor);
    if (seen.has(key)) return false;
    // The key is noted at its first occurrence, which is the one kept. The result therefore
    // follows the order of the candidates: keywords, then the fallback, then the named icons that
    // are new.
    seen.add(key);
    return true;
  });
}
