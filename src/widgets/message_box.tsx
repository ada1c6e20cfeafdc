import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { IconDescriptor, kIcons } from '../icons/icons';
import { interFont, useVeskTheme, type VeskStyles } from '../theme/theme';
import { Icon } from './icon';

export type MessageLook = Readonly<{ icon: IconDescriptor; color: string; panel: string }>;

/** The icon follows the look, not the message: every notice shows wifi_off. */
export function messageLook(colors: VeskStyles['messageBox'], isError: boolean): MessageLook {
  return isError ? { icon: kIcons.errorOutline, ...colors.error } : { icon: kIcons.wifiOff, ...colors.notice };
}

const kTextSize = 14;

export type MessageBoxProps = Readonly<{ text: string; isError: boolean }>;

/** One message in a tinted panel, announced by screen readers when it shows or changes. */
export function MessageBox({ text, isError }: MessageBoxProps) {
  const theme = useVeskTheme();
  const look = messageLook(theme.vesk.messageBox, isError);
  const { color } = look;
  useEffect(() => {
    // iOS has no live regions; announcing the text has the same effect.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <View style={[styles.panel, { backgroundColor: look.panel }]} accessibilityLiveRegion="polite" aria-live="polite">
      <Icon icon={look.icon} size={20} color={color} />
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: {
    flex: 1,
    ...interFont(500),
    fontSize: kTextSize,
    lineHeight: kTextSize * 1.35,
  },
});
