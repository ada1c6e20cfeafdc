// Inter on the phones: the three full font files, packaged with the app and
// loaded before the first text is drawn.
// The per-weight entry points carry only the font files; the package's index
// also pulls in expo-font's loader hooks.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { useFonts } from 'expo-font';

/** The font assets of each weight, keyed by the family name each registers. */
export const kInterFonts = { Inter_400Regular, Inter_500Medium, Inter_600SemiBold } as const;

/**
 * True once text may be drawn: the splash waits for Inter, and if it cannot
 * be loaded the system font stands in.
 */
export function useInterFonts(): boolean {
  const [loaded, error] = useFonts(kInterFonts);
  return loaded || error !== null;
}
