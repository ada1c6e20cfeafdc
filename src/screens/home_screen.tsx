import { StatusBar } from 'expo-status-bar';
import { ReactNode, useState } from 'react';
import { Animated, RefreshControl, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Chip,
  Dialog,
  Divider,
  IconButton,
  List,
  Menu,
  Portal,
  Text,
  TextInput,
  Tooltip,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kBaseUrl } from '../config';
import { iconFor, kIcons } from '../icons';
import { MenuGroup, MenuItem, RecentPage } from '../models';
import { RootNavigation, useRootNavigation } from '../navigation';
import { urlLauncher } from '../platform/launcher';
import { UrlLauncher } from '../platform/types';
import { AppSession, useSession } from '../session';
import { interFont, useVeskTheme, VeskTheme } from '../theme';
import { Crest } from '../widgets/crest';
import { FilledButton } from '../widgets/filled_button';
import { Icon, paperIcon } from '../widgets/icon';
import { useAnimatedValue } from '../use_animated_value';
import { useShown } from '../use_shown';
import { MessageBox } from '../widgets/message_box';
import {
  externalAddress,
  greeting,
  isSearchMode,
  noMatchText,
  pageCount,
  profileLine,
  searchMatches,
  startsExpanded,
  tileSubtitle,
} from './home_rules';

const kOfflineNotice = 'No connection. This is your saved menu; pages open when you are back online.';
const kNoPagesNotice = 'Your account has no pages yet. Ask the administrator to give your role access.';

const kToolbarHeight = 64;
const kCrestSize = 34;
/** How far the content scrolls before the greeting has faded out under the title row. */
const kGreetingFade = 72;
const kColumnWidth = 720;

type OpenItem = (item: MenuItem) => void;

export type HomeScreenProps = Readonly<{
  session: AppSession;
  /** Opens external pages; the platform's own unless a test gives a fake. */
  launcher?: UrlLauncher;
}>;

/** The signed-in student's start screen: header, search, recent pages and the menu. */
export function HomeScreen({ session, launcher = urlLauncher }: HomeScreenProps) {
  const { school, user, menu, term, recent, offline } = useSession(session);
  const [query, setQuery] = useState('');
  const navigation = useRootNavigation();
  const theme = useVeskTheme();
  const insets = useSafeAreaInsets();
  const scrollY = useAnimatedValue(0);
  const { colors } = theme.vesk;

  const open = (url: string, label: string) => openPage(session, navigation, url, label);
  const openItem: OpenItem = (item) => void openMenuItem(item, open, launcher);
  // Landscape notches: the header's colour runs to the edges, its content does not.
  const sides = (start: number, end: number) => ({
    paddingLeft: insets.left + start,
    paddingRight: insets.right + end,
  });

  const profile = profileLine(user);
  const greetingOpacity = scrollY.interpolate({
    inputRange: [0, kGreetingFade],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <View style={[styles.screen, { backgroundColor: colors.pageBackground }]}>
      <StatusBar style="light" />
      {/* The status bar stays dark while the content is pulled down under it. */}
      <View style={{ height: insets.top, backgroundColor: colors.dark }} />
      <PullToRefreshScroll onRefresh={() => session.refresh()} color={theme.colors.primary} scrollY={scrollY}>
        <View style={[styles.titleRow, sides(16, 4), { backgroundColor: colors.dark }]}>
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
        <View style={[styles.greetingBlock, sides(16, 16), { backgroundColor: colors.dark }]}>
          <Animated.View style={{ opacity: greetingOpacity }}>
            <Text variant="headlineSmall" style={{ color: colors.lightOnDark }}>
              {greeting(user)}
            </Text>
            {profile !== '' && <SoftLine text={profile} />}
            {term !== '' && <SoftLine text={term} />}
          </Animated.View>
        </View>
        <View style={[styles.body, sides(0, 0), { paddingBottom: insets.bottom + 24 }]}>
          <View style={styles.column}>
            {offline && <MessageBox text={kOfflineNotice} isError={false} />}
            <SearchField query={query} onChange={setQuery} />
            {isSearchMode(query) ? (
              <SearchResults items={searchMatches(menu, query)} query={query} onOpen={openItem} />
            ) : (
              <>
                {menu !== null && (
                  <FilledButton
                    label="Open my dashboard"
                    icon={kIcons.dashboard}
                    onPress={() => void open(menu.landingUrl, 'My dashboard')}
                  />
                )}
                {recent.length > 0 && <RecentPages pages={recent} onOpen={open} />}
                {menu === null ? (
                  <ActivityIndicator style={styles.spinner} color={theme.vesk.progress.indicator} />
                ) : menu.groups.length === 0 ? (
                  <MessageBox text={kNoPagesNotice} isError={false} />
                ) : (
                  menu.groups.map((group, index) => (
                    <GroupCard
                      // Position and key together: a refreshed menu keeps each card's open state.
                      key={`${index}:${group.key}`}
                      group={group}
                      initiallyExpanded={startsExpanded(group)}
                      onOpen={openItem}
                    />
                  ))
                )}
              </>
            )}
          </View>
        </View>
      </PullToRefreshScroll>
    </View>
  );
}

/** Records the page, shows it, and settles when the student is back on this screen. */
function openPage(session: AppSession, navigation: RootNavigation, url: string, label: string): Promise<void> {
  session.rememberPage(label, url);
  return new Promise((resolve) => {
    const stop = navigation.addListener('focus', () => {
      stop();
      resolve();
    });
    navigation.push('webPage', { url, label });
  });
}

async function openMenuItem(
  item: MenuItem,
  open: (url: string, label: string) => Promise<void>,
  launcher: UrlLauncher,
): Promise<void> {
  if (!item.external) {
    await open(item.url, item.label);
    return;
  }
  try {
    await launcher.openExternally(externalAddress(item.url, kBaseUrl));
  } catch {
    // No app for the address, or one it cannot parse: the student just stays here.
  }
}

function SoftLine({ text }: Readonly<{ text: string }>) {
  const { colors } = useVeskTheme().vesk;
  return (
    <Text variant="bodyMedium" style={{ color: colors.softOnDark }}>
      {text}
    </Text>
  );
}

type PullToRefreshScrollProps = Readonly<{
  onRefresh: () => Promise<void>;
  color: string;
  scrollY: Animated.Value;
  /** The first child is the title row, which stays pinned at the top. */
  children: ReactNode;
}>;

function PullToRefreshScroll({ onRefresh, color, scrollY, children }: PullToRefreshScrollProps) {
  const [refreshing, setRefreshing] = useState(false);
  const shown = useShown();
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
    <Animated.ScrollView
      style={styles.screen}
      contentContainerStyle={styles.scrollContent}
      stickyHeaderIndices={[0]}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: true,
      })}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} colors={[color]} tintColor={color} />}
    >
      {children}
    </Animated.ScrollView>
  );
}

type AccountMenuProps = Readonly<{ session: AppSession; iconColor: string }>;

function AccountMenu({ session, iconColor }: AccountMenuProps) {
  // Paper's menu drops an opening that comes during its first (closing)
  // animation; a fresh menu for every opening shows at once.
  const [menu, setMenu] = useState({ open: false, opening: 0 });
  const closeMenu = () => setMenu((m) => ({ ...m, open: false }));
  const [asking, setAsking] = useState(false);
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
  const button = (
    <Tooltip title="Account">
      <IconButton
        icon={paperIcon(kIcons.accountCircle)}
        iconColor={iconColor}
        accessibilityLabel="Account"
        onPress={() => setMenu((m) => ({ open: true, opening: m.opening + 1 }))}
      />
    </Tooltip>
  );
  return (
    <>
      {/* A menu made closed plays its closing at once and then, in a browser, moves the keyboard
          focus to its button, away from wherever the student types: it is made at the first opening. */}
      {menu.opening === 0 ? (
        button
      ) : (
        <Menu key={menu.opening} visible={menu.open} onDismiss={closeMenu} anchorPosition="bottom" anchor={button}>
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
        </Menu>
      )}
      <SignOutDialog visible={asking} onAnswer={answer} onDismiss={() => setAsking(false)} />
    </>
  );
}

type SignOutDialogProps = Readonly<{
  visible: boolean;
  onAnswer: (signOut: boolean) => void;
  /** Tapped outside or the back action: no answer. */
  onDismiss: () => void;
}>;

function SignOutDialog({ visible, onAnswer, onDismiss }: SignOutDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} dismissable dismissableBackButton>
        <Dialog.Title>Sign out?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">You will need your username and password to sign in again.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => onAnswer(false)}>
            Stay signed in
          </Button>
          <FilledButton label="Sign out" onPress={() => onAnswer(true)} />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

type SearchFieldProps = Readonly<{ query: string; onChange: (query: string) => void }>;

function SearchField({ query, onChange }: SearchFieldProps) {
  const theme = useVeskTheme();
  const field = theme.vesk.textField;
  return (
    <TextInput
      mode="outlined"
      value={query}
      onChangeText={onChange}
      placeholder="Search pages"
      returnKeyType="search"
      // Decoration only: out of the reading order and of the Tab order.
      left={<TextInput.Icon icon={paperIcon(kIcons.search)} accessible={false} aria-hidden tabIndex={-1} />}
      right={
        query !== '' ? (
          <TextInput.Icon
            icon={paperIcon(kIcons.close)}
            accessibilityLabel="Clear search"
            onPress={() => onChange('')}
          />
        ) : undefined
      }
      style={{ backgroundColor: field.fill }}
      outlineStyle={{ borderRadius: field.borderRadius }}
      outlineColor={field.outline.idle.color}
      activeOutlineColor={field.outline.focused.color}
      cursorColor={theme.vesk.selection.cursor}
      selectionColor={theme.vesk.selection.highlight}
    />
  );
}

type RecentPagesProps = Readonly<{
  pages: readonly RecentPage[];
  onOpen: (url: string, label: string) => Promise<void>;
}>;

function RecentPages({ pages, onOpen }: RecentPagesProps) {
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
            icon={paperIcon(kIcons.history)}
            onPress={() => void onOpen(page.url, page.label)}
          >
            {page.label}
          </Chip>
        ))}
      </View>
    </View>
  );
}

function cardStyle(theme: VeskTheme) {
  const card = theme.vesk.card;
  // The outlined card draws the 1-pixel border inside its edge; content is clipped to the corners.
  return {
    backgroundColor: card.background,
    borderRadius: card.borderRadius,
    margin: card.margin,
    overflow: 'hidden',
  } as const;
}

function TileDivider() {
  const { divider } = useVeskTheme().vesk;
  return <Divider style={{ backgroundColor: divider.color, height: divider.thickness }} />;
}

type GroupCardProps = Readonly<{ group: MenuGroup; initiallyExpanded: boolean; onOpen: OpenItem }>;

function GroupCard({ group, initiallyExpanded, onOpen }: GroupCardProps) {
  const theme = useVeskTheme();
  const { muted } = theme.vesk.colors;
  const [expanded, setExpanded] = useState(initiallyExpanded);
  return (
    <Card mode="outlined" style={cardStyle(theme)}>
      <List.Accordion
        title={group.label}
        // Paper tints an open header's title; the title stays in the ink of the theme.
        titleStyle={[theme.fonts.titleMedium, { color: theme.vesk.colors.text }]}
        description={pageCount(group)}
        descriptionStyle={[theme.fonts.bodySmall, { color: muted }]}
        expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={{ backgroundColor: theme.vesk.card.background }}
        left={(props) => (
          <List.Icon style={props.style} icon={paperIcon(iconFor(group.icon))} color={theme.colors.primary} />
        )}
        // Paper's own arrow comes from an icon font the app does not ship.
        right={({ isExpanded }) => (
          <Icon
            icon={isExpanded ? kIcons.expandLess : kIcons.expandMore}
            size={24}
            color={isExpanded ? theme.colors.primary : muted}
          />
        )}
      >
        {group.items.map((item, index) => (
          <View key={index}>
            <TileDivider />
            <PageTile item={item} showGroup={false} onOpen={onOpen} />
          </View>
        ))}
      </List.Accordion>
    </Card>
  );
}

type PageTileProps = Readonly<{ item: MenuItem; showGroup: boolean; onOpen: OpenItem }>;

function PageTile({ item, showGroup, onOpen }: PageTileProps) {
  const { muted } = useVeskTheme().vesk.colors;
  const subtitle = tileSubtitle(item, showGroup);
  return (
    <List.Item
      title={item.label}
      titleStyle={interFont(500)}
      description={subtitle === '' ? undefined : subtitle}
      descriptionNumberOfLines={2}
      descriptionEllipsizeMode="tail"
      descriptionStyle={{ color: muted }}
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      left={(props) => <List.Icon style={props.style} icon={paperIcon(iconFor(item.icon))} color={muted} />}
      right={(props) => (
        <List.Icon
          style={props.style}
          icon={paperIcon(item.external ? kIcons.openInNew : kIcons.chevronRight)}
          color={muted}
        />
      )}
    />
  );
}

type SearchResultsProps = Readonly<{ items: readonly MenuItem[]; query: string; onOpen: OpenItem }>;

function SearchResults({ items, query, onOpen }: SearchResultsProps) {
  const theme = useVeskTheme();
  if (items.length === 0) {
    return <Text style={[styles.noMatch, { color: theme.vesk.colors.muted }]}>{noMatchText(query)}</Text>;
  }
  return (
    <Card mode="outlined" style={cardStyle(theme)}>
      <View>
        {items.map((item, index) => (
          <View key={index}>
            {index > 0 && <TileDivider />}
            <PageTile item={item} showGroup onOpen={onOpen} />
          </View>
        ))}
      </View>
    </Card>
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
  body: { flexGrow: 1 },
  column: {
    width: '100%',
    maxWidth: kColumnWidth,
    alignSelf: 'center',
    padding: 16,
    gap: 16,
  },
  spinner: { alignSelf: 'center', marginVertical: 32 },
  recent: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  noMatch: { textAlign: 'center', paddingVertical: 24, paddingHorizontal: 8 },
});
