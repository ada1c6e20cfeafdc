// Which pages of the home screen have a saved copy, said on their tiles and
// recent pages while the offline notice shows, so that a student knows what
// can still be read; with a network the screen shows no marks at all.
import { createContext, use, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { kIcons } from '../../icons/icons';
import type { CopyMarks } from '../../page_copies/page_copies';
import type { AppSession } from '../../session/session';
import { interFont, useVeskTheme } from '../../theme/theme';
import { Icon } from '../../widgets/icon';

const kSavedCopyText = 'Saved copy';

const kNoCopyMarks: CopyMarks = Object.freeze({ has: () => false });

/** The marks the home screen's rows read; none unless the screen gives them. */
export const SavedCopyMarks = createContext<CopyMarks>(kNoCopyMarks);

/** The pages with a saved copy while `offline`, else none. */
export function useSavedCopyMarks(session: AppSession, offline: boolean): CopyMarks {
  const copies = session.pageCopies;
  const marks = useSyncExternalStore(copies.subscribe, copies.snapshot);
  return offline ? marks : kNoCopyMarks;
}

/** Whether the page at `url` is to say that it has a saved copy. */
export function useHasSavedCopy(url: string): boolean {
  return use(SavedCopyMarks).has(url);
}

/** A recent page's chip text: the label, and whether it has a copy, for the eye and screen readers alike. */
export function recentChipText(label: string, saved: boolean): string {
  return saved ? `${label} · ${kSavedCopyText}` : label;
}

const kMarkSize = 18;
const kTextSize = 12;

/** Beside a tile's arrow: the page can be read offline. Its words are part of the tile's name. */
export function SavedCopyMark() {
  const theme = useVeskTheme();
  const color = theme.colors.primary;
  return (
    <View style={styles.mark}>
      <Icon icon={kIcons.offlinePin} size={kMarkSize} color={color} />
      <Text style={[styles.text, { color }]}>{kSavedCopyText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { ...interFont(600), fontSize: kTextSize },
});
