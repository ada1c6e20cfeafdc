import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { kIcons } from '../icons/icons';
import { useVeskTheme } from '../theme/theme';
import { readWebUrl } from '../navigation/web_url';
import { Icon } from './icon';

export type CrestProps = Readonly<{
  /** The logo's address; "" means no logo. */
  url: string;
  /** Diameter of the badge. */
  size: number;
}>;

/**
 * The school's logo as a round white badge, or a school icon in its place.
 * The address is read as it comes: only an absolute web address is loaded;
 * anything else (a path, which a browser would resolve against the page) is
 * a logo that cannot load.
 */
export function Crest({ url, size }: CrestProps) {
  const inner = size * 0.8;
  const logo = readWebUrl(url)?.href ?? null;
  return (
    <View style={[styles.centred, { width: size, height: size, borderRadius: size / 2, backgroundColor: '#ffffff' }]}>
      <View style={[styles.centred, { width: inner, height: inner, borderRadius: inner / 2, overflow: 'hidden' }]}>
        {logo !== null ? (
          // A new address gets a fresh load, and a fresh chance after a failure.
          <Logo key={logo} url={logo} inner={inner} size={size} />
        ) : (
          <FallbackIcon size={size} />
        )}
      </View>
    </View>
  );
}

function Logo({ url, inner, size }: { url: string; inner: number; size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <FallbackIcon size={size} />;
  return (
    <Image
      source={{ uri: url }}
      style={{ width: inner, height: inner }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="School crest"
      onError={() => setFailed(true)}
    />
  );
}

function FallbackIcon({ size }: { size: number }) {
  const { muted } = useVeskTheme().vesk.colors;
  return <Icon icon={kIcons.school} size={size * 0.55} color={muted} />;
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
