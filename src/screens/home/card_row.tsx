// One row of a home screen card, tappable as a whole: its sides, its top or
// bottom edge, a divider above, its icons and texts. (The web build draws the
// same row with the browser's own elements: card_row.web.tsx.)
import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';

import { useVeskTheme, type VeskTheme } from '../../theme/theme';
import { cardRowParts, cardRowTexts, kCardRowBox } from './card_row_look';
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

/** A page's description is cut to two lines; a group's page count is one short line. */
const kTwoLines = { numberOfLines: 2, ellipsizeMode: 'tail' } as const;

/** React Native Web also reports hovering; the types know only pressing. */
type PressState = PressableStateCallbackType & { readonly hovered?: boolean };

export function CardRow(props: CardRowProps) {
  const { leading, trailing, title, subtitle, onPress, expanded } = props;
  const look = cardLook(useVeskTheme());
  const parts = cardRowParts(props);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      style={(state: PressState) => [
        look.segment,
        ...parts.edges.map((edge) => look[edge]),
        styles.row,
        state.hovered && look.hovered,
        state.pressed && look.pressed,
      ]}
    >
      {leading}
      <View style={styles.texts}>
        <Text style={look[parts.title]}>{title}</Text>
        {parts.subtitle !== null && (
          <Text style={look[parts.subtitle]} {...(parts.subtitle === 'tileSubtitle' ? kTwoLines : undefined)}>
            {subtitle}
          </Text>
        )}
      </View>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', ...kCardRowBox },
  texts: { flex: 1, justifyContent: 'center' },
});
