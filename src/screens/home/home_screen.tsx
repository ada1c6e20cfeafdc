import { StatusBar } from 'expo-status-bar';
import {
  createContext,
  memo,
  ReactElement,
  type RefObject,
  use,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  RefreshControl,
  StyleSheet,
  View,
  type CellRendererProps,
  type ListRenderItemInfo,
  type ViewStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  Chip,
  Dialog,
  IconButton,
  Menu,
  Portal as PaperPortal,
  Text,
  Tooltip,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { afterNextPaint } from '../../hooks/after_paint';
import { kIcons } from '../../icons/icons';
import { MenuItem, RecentPage, School, UserProfile } from '../../session/models';
import { useApp, type AppValue } from '../../app/app_value';
import { RootNavigation, useRootNavigation } from '../../app/stack';
import type { Portal } from '../../navigation/portal';
import { urlLauncher } from '../../platform/launcher';
import { UrlLauncher } from '../../platform/types';
import { AppSession, useSession } from '../../session/session';
import { useVeskTheme } from '../../theme/theme';
import { CommitWarmUp } from '../../widgets/commit_warm_up';
import { Crest } from '../../widgets/crest';
import { FilledButton } from '../../widgets/filled_button';
import { FocusTrap } from '../../widgets/focus_trap';
import { paperIcon } from '../../widgets/icon';
import { useAnimatedValue } from '../../hooks/use_animated_value';
import { useFirstFramePainted, usePaintedValue } from '../../hooks/use_painted_value';
import { useShown } from '../../hooks/use_shown';
import { MessageBox } from '../../widgets/message_box';
import {
  externalAddress,
  greeting,
  noMatchText,
  normalisedQuery,
  profileLine,
  searchEntries,
  searchIndex,
} from './home_rules';
import { kNoExpansions, menuRows, searchRows, type Expansions, type HomeRow } from './home_rows';
import { GroupHeader, PageTile, type OpenItem } from './home_tiles';
import { recentChipText, SavedCopyMarks, useSavedCopyMarks } from './saved_copy_marks';
import { SearchField } from '../../fields/search_field';

const kOfflineNotice = 'No connection. This is your saved menu; pages open when you are back online.';
const kNoPagesNotice = 'Your account has no pages yet. Ask the administrator to give your role access.';

const kToolbarHeight = 64;
const kCrestSize = 34;
/** How far the content scrolls before the greeting has faded out under the title row. */
const kGreetingFade = 72;
const kColumnWidth = 720;
const kGap = 16;
/** About a phone's screenful of rows: at first, for a keystroke, and per batch while scrolling. */
const kRowsPerBatch = 10;

type OpenPage = (url: string, label: string) => Promise<void>;
type ToggleGroup = (groupKey: string, expanded: boolean) => void;

export type HomeScreenProps = Readonly<{
  /** Opens external pages; the platform's own unless a test gives a fake. */
  launcher?: UrlLauncher;
}>;

/** The signed-in student's start screen: header, search, recent pages and the menu. */
export function HomeScreen({ launcher = urlLauncher }: HomeScreenProps) {
  const app = useApp();
  const { session } = app;
  const { school, user, menu, term, recent, offline } = useSession(session);
  // The field shows each keystroke by itself, without a render; the list
  // follows in the same frame, as it draws only what is on the screen.
  const [listedQuery, setListedQuery] = useState('');
  const onSearch = setListedQuery;
  const needle = normalisedQuery(listedQuery);
  const searching = needle !== '';
  const [expansions, setExpansions] = useState<Expansions>(kNoExpansions);
  // The results take the cards' place; once the search is cleared the cards
  // are new on the screen and start as at first, only "overview" open.
  const [wasSearching, setWasSearching] = useState(searching);
  if (searching !== wasSearching) {
    setWasSearching(searching);
    if (searching) setExpansions(kNoExpansions);
  }
  const navigation = useRootNavigation();
  const theme = useVeskTheme();
  const insets = useSafeAreaInsets();
  const scrollY = useAnimatedValue(0);
  const { colors } = theme.vesk;
  const copyMarks = useSavedCopyMarks(session, offline);

  // Stable actions: a tile renders again only when its own item or place changes.
  const open: OpenPage = useCallback((url, label) => openPage(app, navigation, url, label), [app, navigation]);
  const openItem: OpenItem = useCallback(
    (item) => void openMenuItem(item, open, launcher, app.portal),
    [open, launcher, app.portal],
  );
  const toggle: ToggleGroup = useCallback(
    (groupKey, expanded) => setExpansions((current) => new Map(current).set(groupKey, expanded)),
    [],
  );

  // Made once the menu is on the screen, so that the first letter does not wait for it.
  useEffect(() => {
    if (menu === null) return;
    let live = true;
    afterNextPaint(() => {
      if (live) searchIndex(menu);
    });
    return () => {
      live = false;
    };
  }, [menu]);
  // Once per query, not per render; a keystroke that leaves the query the same reuses them.
  const matches = useMemo(() => (searching ? searchEntries(menu, needle) : []), [searching, menu, needle]);
  const noMatchQuery = searching && matches.length === 0 ? listedQuery : null;
  const foundRows = useMemo(
    () => (noMatchQuery === null ? searchRows(matches, '') : searchRows([], noMatchQuery)),
    [matches, noMatchQuery],
  );
  const normalRows = useMemo(
    () => (searching ? [] : menuRows(menu, recent, expansions)),
    [searching, menu, recent, expansions],
  );
  const rows = searching ? foundRows : normalRows;

  // Landscape notches: the header's colour runs to the edges, its content does not.
  const sides = useMemo(() => ({ paddingLeft: insets.left, paddingRight: insets.right }), [insets.left, insets.right]);
  const column = useMemo(() => columnStyle(sides), [sides]);
  const renderRow = useCallback(
    ({ item: row }: ListRenderItemInfo<HomeRow>) => (
      <RowContent row={row} open={open} openItem={openItem} toggle={toggle} />
    ),
    [open, openItem, toggle],
  );

  const greetingOpacity = useMemo(
    () => scrollY.interpolate({ inputRange: [0, kGreetingFade], outputRange: [1, 0], extrapolate: 'clamp' }),
    [scrollY],
  );
  const header = useMemo(
    () => (
      <ListHeader
        user={user}
        term={term}
        offline={offline}
        sides={sides}
        opacity={greetingOpacity}
        onSearch={onSearch}
      />
    ),
    [user, term, offline, sides, greetingOpacity, onSearch],
  );
  const refresh = useCallback(() => session.refresh(), [session]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.pageBackground }]}>
      <StatusBar style="light" />
      {/* The status bar stays dark while the content is pulled down under it. */}
      <View style={{ height: insets.top, backgroundColor: colors.dark }} />
      <TitleRow session={session} school={school} sides={sides} />
      <CommitWarmUp />
      <ColumnContext value={column}>
        <SavedCopyMarks value={copyMarks}>
          <HomeList
            rows={rows}
            renderRow={renderRow}
            header={header}
            bottom={insets.bottom + 24}
            onRefresh={refresh}
            color={theme.colors.primary}
            scrollY={scrollY}
          />
        </SavedCopyMarks>
      </ColumnContext>
    </View>
  );
}

type TitleRowProps = Readonly<{ session: AppSession; school: School; sides: Sides }>;

/** Always on top: the crest, the school's name and the account menu. */
const TitleRow = memo(function TitleRow({ session, school, sides }: TitleRowProps) {
  const theme = useVeskTheme();
  return (
    <View style={[styles.titleRow, inset(sides, 16, 4), { backgroundColor: theme.vesk.colors.dark }]}>
      <Crest url={school.logoUrl} size={kCrestSize} />
      <Text
        style={[styles.schoolName, theme.vesk.appBar.title]}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="header"
      >
        {school.name}
      </Text>
      <AccountMenu session={session} iconColor={theme.vesk.appBar.foreground} />
    </View>
  );
});

type ListHeaderProps = Readonly<{
  user: UserProfile | null;
  term: string;
  offline: boolean;
  sides: Sides;
  opacity: Animated.AnimatedInterpolation<number>;
  onSearch: (query: string) => void;
}>;

/** Above the rows and scrolled with them: the greeting, the offline notice and the search field. */
const ListHeader = memo(function ListHeader({ user, term, offline, sides, opacity, onSearch }: ListHeaderProps) {
  const { colors } = useVeskTheme().vesk;
  const profile = profileLine(user);
  return (
    <>
      <View style={[styles.greetingBlock, inset(sides, 16, 16), { backgroundColor: colors.dark }]}>
        <Animated.View style={{ opacity }}>
          <Text variant="headlineSmall" style={{ color: colors.lightOnDark }}>
            {greeting(user)}
          </Text>
          {profile !== '' && <SoftLine text={profile} />}
          {term !== '' && <SoftLine text={term} />}
        </Animated.View>
      </View>
      <View style={sides}>
        <View style={[styles.column, styles.top]}>
          {offline && <MessageBox text={kOfflineNotice} isError={false} />}
          <SearchField onChange={onSearch} />
        </View>
      </View>
    </>
  );
});

/**
 * Starts the page's web sign-in request at once, records the page, shows it,
 * and settles when the student is back on this screen. The request leaves
 * before anything renders again; the page screen takes its answer.
 */
function openPage(
  { session, pendingSignIns }: AppValue,
  navigation: RootNavigation,
  url: string,
  label: string,
): Promise<void> {
  pendingSignIns.start(session, url);
  session.rememberPage(label, url);
  return new Promise((resolve) => {
    const stop = navigation.addListener('focus', () => {
      stop();
      resolve();
    });
    navigation.push('webPage', { url, label });
  });
}

async function openMenuItem(item: MenuItem, open: OpenPage, launcher: UrlLauncher, portal: Portal): Promise<void> {
  if (!item.external) {
    await open(item.url, item.label);
    return;
  }
  try {
    await launcher.openExternally(externalAddress(item.url, portal));
  } catch {
    // No app for the address, or one it cannot parse: the student just stays here.
  }
}

/** The centred column, clear of the notches, that every row is drawn in. */
const ColumnContext = createContext<ViewStyle>({});

/**
 * The list's own view around each row, in the centred column; a row that
 * starts a block keeps its distance from the one above. The column is the
 * row's cell itself, not a view of its own: a keystroke draws a screenful of
 * rows, and each view less is time saved.
 */
function RowCell({ item: row, style, children, cellKey: _key, index: _index, ...cell }: CellRendererProps<HomeRow>) {
  const column = use(ColumnContext);
  const startsBlock = row.kind !== 'tile' || row.edges.top;
  const inCard = row.kind === 'tile' || row.kind === 'group';
  return (
    <View
      testID={inCard ? 'card' : undefined}
      // The list's own handlers: layout, and the focus that keeps a row drawn.
      {...cell}
      style={[style, column, startsBlock && styles.blockStart]}
    >
      {children}
    </View>
  );
}

type RowContentProps = Readonly<{ row: HomeRow; open: OpenPage; openItem: OpenItem; toggle: ToggleGroup }>;

/** One row of the body; tiles and headers render again only when their own props change. */
const RowContent = memo(function RowContent({ row, open, openItem, toggle }: RowContentProps): ReactElement {
  switch (row.kind) {
    case 'dashboard':
      return (
        <FilledButton
          label="Open my dashboard"
          icon={kIcons.dashboard}
          onPress={() => void open(row.url, 'My dashboard')}
        />
      );
    case 'recent':
      return <RecentPages pages={row.pages} onOpen={open} />;
    case 'loading':
      return <Spinner />;
    case 'noPages':
      return <MessageBox text={kNoPagesNotice} isError={false} />;
    case 'noMatch':
      return <NoMatch query={row.query} />;
    case 'group':
      return (
        <GroupHeader
          group={row.group}
          groupKey={row.groupKey}
          expanded={row.expanded}
          edges={row.edges}
          onToggle={toggle}
        />
      );
    case 'tile':
      return (
        <PageTile item={row.item} showGroup={row.showGroup} divider={row.divider} edges={row.edges} onOpen={openItem} />
      );
  }
});

function Spinner() {
  const theme = useVeskTheme();
  return <ActivityIndicator style={styles.spinner} color={theme.vesk.progress.indicator} />;
}

function NoMatch({ query }: Readonly<{ query: string }>) {
  const { muted } = useVeskTheme().vesk.colors;
  return <Text style={[styles.noMatch, { color: muted }]}>{noMatchText(query)}</Text>;
}

const rowKey = (row: HomeRow) => row.key;

type Sides = Readonly<{ paddingLeft: number; paddingRight: number }>;

/**
 * One view for the column and the notches: a row is drawn as few views as it
 * can be. A style sheet, made again only when the notches change, so that a
 * browser gives every row the same class names rather than working the style
 * out for each.
 */
function columnStyle(sides: Sides): ViewStyle {
  return StyleSheet.create({
    column: {
      width: '100%',
      maxWidth: kColumnWidth + sides.paddingLeft + sides.paddingRight,
      alignSelf: 'center',
      paddingLeft: sides.paddingLeft + kGap,
      paddingRight: sides.paddingRight + kGap,
    },
  }).column;
}

function inset(sides: Sides, start: number, end: number): Sides {
  return { paddingLeft: sides.paddingLeft + start, paddingRight: sides.paddingRight + end };
}

function SoftLine({ text }: Readonly<{ text: string }>) {
  const { colors } = useVeskTheme().vesk;
  return (
    <Text variant="bodyMedium" style={{ color: colors.softOnDark }}>
      {text}
    </Text>
  );
}

type HomeListProps = Readonly<{
  rows: readonly HomeRow[];
  renderRow: (info: ListRenderItemInfo<HomeRow>) => ReactElement;
  /** Above the rows, always drawn: the greeting, the offline notice and the search field. */
  header: ReactElement;
  bottom: number;
  onRefresh: () => Promise<void>;
  color: string;
  scrollY: Animated.Value;
}>;

/**
 * The scrolling body: only the rows near the screen are drawn, however long
 * the menu is. Its props change only with what it shows, so a keystroke that
 * keeps the results leaves it alone.
 */
const HomeList = memo(function HomeList({ rows, renderRow, header, bottom, onRefresh, color, scrollY }: HomeListProps) {
  const [refreshing, setRefreshing] = useState(false);
  const shown = useShown();
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: true }),
    [scrollY],
  );
  const contentStyle = useMemo(() => [styles.scrollContent, { paddingBottom: bottom }], [bottom]);
  // New rows (a keystroke) draw only their first screenful in the frame that
  // shows them; the ones below it follow once that frame is painted.
  const paintedRows = usePaintedValue(rows);
  const data = useMemo(() => (paintedRows === rows ? rows : rows.slice(0, kRowsPerBatch)), [paintedRows, rows]);
  const pull = () => {
    setRefreshing(true);
    onRefresh()
      .catch(() => {
        // The session has dealt with what it could; the spinner must end all the same.
      })
      .finally(() => {
        if (shown.current) setRefreshing(false);
      });
  };
  return (
    <Animated.FlatList
      style={styles.screen}
      contentContainerStyle={contentStyle}
      data={data}
      renderItem={renderRow}
      CellRendererComponent={RowCell}
      keyExtractor={rowKey}
      ListHeaderComponent={header}
      initialNumToRender={kRowsPerBatch}
      maxToRenderPerBatch={kRowsPerBatch}
      windowSize={3}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onScroll={onScroll}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} colors={[color]} tintColor={color} />}
    />
  );
});

type AccountMenuProps = Readonly<{ session: AppSession; iconColor: string }>;

const AccountMenu = memo(function AccountMenu({ session, iconColor }: AccountMenuProps) {
  // Paper's menu drops an opening that comes during its first (closing)
  // animation; a fresh menu for every opening shows at once.
  const [menu, setMenu] = useState({ open: false, opening: 0 });
  // The menu's anchor and its dismissal stay the same from one render to the
  // next: Paper's menu starts its opening over again when either changes.
  const closeMenu = useCallback(() => setMenu((m) => ({ ...m, open: false })), []);
  const [asking, setAsking] = useState(false);
  // Made once the first frame is painted: its portal would cost that frame a render of its own.
  const dialogMade = useFirstFramePainted() || asking;
  const refresh = () => {
    closeMenu();
    session.refresh().catch(() => {
      // Not waited for and nothing is shown: the home screen stays as it was.
    });
  };
  const answer = (signOut: boolean) => {
    setAsking(false);
    if (!signOut) return;
    session.signOut().catch(() => {
      // A failed stored-data removal leaves the student signed in here; signing out again retries.
    });
  };
  // The dialog comes from the menu, whose item is gone once it closes: the focus then goes back here.
  const accountButton = useRef<View>(null);
  const button = useMemo(
    () => (
      <Tooltip title="Account">
        <IconButton
          ref={accountButton}
          icon={paperIcon(kIcons.accountCircle)}
          iconColor={iconColor}
          accessibilityLabel="Account"
          onPress={() => setMenu((m) => ({ open: true, opening: m.opening + 1 }))}
        />
      </Tooltip>
    ),
    [iconColor],
  );
  return (
    <>
      {/* A menu made closed plays its closing at once and then, in a browser, moves the keyboard
          focus to its button, away from wherever the student types: it is made at the first opening. */}
      {menu.opening === 0 ? (
        button
      ) : (
        <Menu key={menu.opening} visible={menu.open} onDismiss={closeMenu} anchorPosition="bottom" anchor={button}>
          <FocusTrap active={menu.open} onEscape={closeMenu}>
            {/* Menu items are read as the items of one menu. */}
            <View role="menu" aria-label="Account">
              <Menu.Item leadingIcon={paperIcon(kIcons.refresh)} title="Refresh menu" onPress={refresh} />
              <Menu.Item
                leadingIcon={paperIcon(kIcons.logout)}
                title="Sign out"
                onPress={() => {
                  closeMenu();
                  setAsking(true);
                }}
              />
            </View>
          </FocusTrap>
        </Menu>
      )}
      {dialogMade && (
        <SignOutDialog
          visible={asking}
          onAnswer={answer}
          onDismiss={() => setAsking(false)}
          returnFocusTo={accountButton}
        />
      )}
    </>
  );
});

type SignOutDialogProps = Readonly<{
  visible: boolean;
  onAnswer: (signOut: boolean) => void;
  /** Tapped outside, Escape or the back action: no answer. */
  onDismiss: () => void;
  /** Where the keyboard focus goes once the dialog has closed. */
  returnFocusTo: RefObject<View | null>;
}>;

function SignOutDialog({ visible, onAnswer, onDismiss, returnFocusTo }: SignOutDialogProps) {
  return (
    <PaperPortal>
      <Dialog visible={visible} onDismiss={onDismiss} dismissable dismissableBackButton>
        <Dialog.Title>Sign out?</Dialog.Title>
        {/* Around the text and the answers, not the title: the dialog lays out its first part itself. */}
        <FocusTrap active={visible} onEscape={onDismiss} returnFocusTo={returnFocusTo}>
          <Dialog.Content>
            <Text variant="bodyMedium">You will need your username and password to sign in again.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            {/* First, so that the focus starts on the answer that changes nothing. */}
            <Button mode="text" onPress={() => onAnswer(false)}>
              Stay signed in
            </Button>
            <FilledButton label="Sign out" onPress={() => onAnswer(true)} />
          </Dialog.Actions>
        </FocusTrap>
      </Dialog>
    </PaperPortal>
  );
}

type RecentPagesProps = Readonly<{
  pages: readonly RecentPage[];
  onOpen: (url: string, label: string) => Promise<void>;
}>;

function RecentPages({ pages, onOpen }: RecentPagesProps) {
  const copyMarks = use(SavedCopyMarks);
  return (
    <View style={styles.recent}>
      <Text variant="titleMedium">Recent</Text>
      <View style={styles.chips}>
        {pages.map((page, index) => (
          <Chip
            // A restored list is taken as stored, so an address may occur twice.
            key={`${index}:${page.url}`}
            // Outlined: the filled look would take the dark secondary container.
            mode="outlined"
            icon={paperIcon(copyMarks.has(page.url) ? kIcons.offlinePin : kIcons.history)}
            onPress={() => void onOpen(page.url, page.label)}
          >
            {recentChipText(page.label, copyMarks.has(page.url))}
          </Chip>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  titleRow: {
    height: kToolbarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    zIndex: 1,
  },
  schoolName: { flex: 1 },
  greetingBlock: {
    minHeight: 88,
    justifyContent: 'flex-end',
    paddingBottom: 20,
  },
  column: {
    width: '100%',
    maxWidth: kColumnWidth,
    alignSelf: 'center',
    paddingHorizontal: kGap,
  },
  top: { paddingTop: kGap, gap: kGap },
  blockStart: { marginTop: kGap },
  spinner: { alignSelf: 'center', marginVertical: 32 },
  recent: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  noMatch: { textAlign: 'center', paddingVertical: 24, paddingHorizontal: 8 },
});
