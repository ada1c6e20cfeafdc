// One row of a home screen card, tappable as a whole: its sides, its top or
// bottom edge, a divider above, its icons and texts. (The web build draws the
// same row with the browser's own elements: card_row.web.tsx.)
import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';

import { useVeskTheme, type VeskTheme } from '../../theme/theme';
import { cardRowTexts, kCardRowBox } from './card_row_look';
import type { CardRowProps } from './card_row_types';

type CardLook = ReturnType<typeof makeCardLook>;

const kLooks = new WeakMap<VeskTheme, CardLook>();

/** The card's colours and edges for one theme, made once per theme rather than once per row. */
function cardLook(theme: VeskTheme): CardLook {
  let look = kLooks.get(theme);
  if (look === undefined) {
    look = makeCardLook(theme);
    kLooks.set(theme, look);
  }
  return look;
}

function makeCardLook(theme: VeskTheme) {
  const { card, divider, colors } = theme.vesk;
  const radius = card.borderRadius;
  return StyleSheet.create({
    segment: {
      backgroundColor: card.background,
      borderColor: card.borderColor,
      borderLeftWidth: card.borderWidth,
      borderRightWidth: card.borderWidth,
      overflow: 'hidden',
    },
    top: { borderTopWidth: card.borderWidth, borderTopLeftRadius: radius, borderTopRightRadius: radius },
    bottom: { borderBottomWidth: card.borderWidth, borderBottomLeftRadius: radius, borderBottomRightRadius: radius },
    divider: { borderTopWidth: divider.thickness, borderTopColor: divider.color },
    pressed: { backgroundColor: colors.pressedOverlay },
    hovered: { backgroundColor: colors.hoveredOverlay },
    ...cardRowTexts(theme),
  });
}

/** React Native Web also reports hovering; the types know only pressing. */
type PressState = PressableStateCallbackType & { readonly hovered?: boolean };

export function CardRow({
  kind,
  edges,
  divider = false,
  leading,
  trailing,
  title,
  subtitle,
  onPress,
  expanded,
}: CardRowProps) {
  const look = cardLook(useVeskTheme());
  const isTile = kind === 'tile';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      style={(state: PressState) => [
        look.segment,
        edges.top && look.top,
        edges.bottom && look.bottom,
        divider && look.divider,
        styles.row,
        state.hovered && look.hovered,
        state.pressed && look.pressed,
      ]}
    >
      {leading}
      <View style={styles.texts}>
        <Text style={isTile ? look.tileTitle : look.groupTitle}>{title}</Text>
        {subtitle !== '' &&
          (isTile ? (
            <Text style={look.tileSubtitle} numberOfLines={2} ellipsizeMode="tail">
              {subtitle}
            </Text>
          ) : (
            <Text style={look.groupCount}>{subtitle}</Text>
          ))}
      </View>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', ...kCardRowBox },
  texts: { flex: 1, justifyContent: 'center' },
});
