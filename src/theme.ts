// The school colour turned into the app's one light theme: Paper's MD3 colour
// slots and type scale, plus the `vesk` part that Paper has no slots for and
// that components apply in their own styles.

// The per-weight entry points carry only the font files; the package's index
// also pulls in expo-font's loader hooks.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { configureFonts, MD3LightTheme, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { Color, cssColor } from './models';
import { fontWeightOf } from './theme_font_weight';

// Paper exports its theme type but not the type-scale types inside it.
type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];

// ---------------------------------------------------------------------------
// Fixed colours

export const kInk: Color = 0xff16201c;
export const kLightOnDark: Color = 0xffeef2ec;
export const kError: Color = 0xffa11d3f;
export const kWhite: Color = 0xffffffff;
export const kBlack: Color = 0xff000000;
export const kSurfaceLow: Color = 0xfff7f9f6;
export const kMuted: Color = 0xff55635c;
export const kOutline: Color = 0xffd9e0d9;
export const kDivider: Color = 0xffe8ece7;
export const kPageBackground: Color = 0xffeff2ee;
/** Soft text on the dark shade; not part of the theme but shared by screens. */
export const kSoftOnDark: Color = 0xffaebbb4;

/** `color` with its alpha replaced by `opacity` (0..1), as a React Native style value. */
export function withOpacity(color: Color, opacity: number): string {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The dark shade of any colour: each of red, green, blue × 0.6; alpha ignored, result opaque. */
export function _darken(c: Color): Color {
  const shade = (shift: number): number => {
    const x = ((c >>> shift) & 0xff) / 255;
    return Math.min(255, Math.max(0, roundHalfAwayFromZero(x * 255 * 0.6)));
  };
  return ((0xff << 24) | (shade(16) << 16) | (shade(8) << 8) | shade(0)) >>> 0;
}

// ---------------------------------------------------------------------------
// Inter

export type InterWeight = 400 | 500 | 600;
export type FontWeightOf = (weight: InterWeight) => '400' | '500' | '600';

/** The font assets to load before the first text is drawn, keyed by the family name each registers. */
export const kInterFonts = { Inter_400Regular, Inter_500Medium, Inter_600SemiBold } as const;

export type InterFamily = keyof typeof kInterFonts;

const kInterFamilies: { readonly [weight in InterWeight]: InterFamily } = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
};

/** The loaded family of one weight; Android does not synthesise weights, so each has its own. */
export function interFamily(weight: InterWeight): InterFamily {
  return kInterFamilies[weight];
}

/** Family and weight of an Inter text, for styles outside the type scale. */
export function interFont(weight: InterWeight): Pick<MD3Type, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: interFamily(weight), fontWeight: fontWeightOf(weight) };
}

// ---------------------------------------------------------------------------
// Type scale

export type TypeRole = Exclude<keyof MD3Typescale, 'default'>;

type _TypeStep = {
  readonly size: number;
  /** Line height as a multiple of the size. */
  readonly height: number;
  readonly letterSpacing: number;
  readonly weight: InterWeight;
};

// Material Design 3 (2021), English-like scripts. Paper's own scale has the
// same sizes and (rounded) line heights but letter spacing 0 on display large
// and 0.15 on body large, so it is not used as the base.
const kTypeScale2021: { readonly [role in TypeRole]: _TypeStep } = {
  displayLarge: { size: 57, height: 1.12, letterSpacing: -0.25, weight: 400 },
  displayMedium: { size: 45, height: 1.16, letterSpacing: 0, weight: 400 },
  displaySmall: { size: 36, height: 1.22, letterSpacing: 0, weight: 400 },
  headlineLarge: { size: 32, height: 1.25, letterSpacing: 0, weight: 400 },
  headlineMedium: { size: 28, height: 1.29, letterSpacing: 0, weight: 400 },
  headlineSmall: { size: 24, height: 1.33, letterSpacing: 0, weight: 400 },
  titleLarge: { size: 22, height: 1.27, letterSpacing: 0, weight: 400 },
  titleMedium: { size: 16, height: 1.5, letterSpacing: 0.15, weight: 500 },
  titleSmall: { size: 14, height: 1.43, letterSpacing: 0.1, weight: 500 },
  labelLarge: { size: 14, height: 1.43, letterSpacing: 0.1, weight: 500 },
  labelMedium: { size: 12, height: 1.33, letterSpacing: 0.5, weight: 500 },
  labelSmall: { size: 11, height: 1.45, letterSpacing: 0.5, weight: 500 },
  bodyLarge: { size: 16, height: 1.5, letterSpacing: 0.5, weight: 400 },
  bodyMedium: { size: 14, height: 1.43, letterSpacing: 0.25, weight: 400 },
  bodySmall: { size: 12, height: 1.33, letterSpacing: 0.4, weight: 400 },
};

const kAppTypeScale: { readonly [role in TypeRole]: _TypeStep } = {
  ...kTypeScale2021,
  headlineSmall: { ...kTypeScale2021.headlineSmall, weight: 600, letterSpacing: -0.3 },
  titleMedium: { ...kTypeScale2021.titleMedium, weight: 600 },
  labelLarge: { ...kTypeScale2021.labelLarge, weight: 600 },
};

function textStyle(step: _TypeStep): MD3Type {
  return {
    ...interFont(step.weight),
    fontSize: step.size,
    // Paper wants pixels; rounded to hundredths to drop floating-point noise.
    lineHeight: Math.round(step.size * step.height * 100) / 100,
    letterSpacing: step.letterSpacing,
  };
}

function buildFonts(): MD3Typescale {
  const config = Object.fromEntries(
    Object.entries(kAppTypeScale).map(([role, step]) => [role, textStyle(step)]),
  ) as Record<TypeRole, MD3Type>;
  // Text drawn without a variant takes `default`, so it must be Inter as well.
  return {
    ...configureFonts({ config }),
    default: { ...interFont(400), letterSpacing: 0 },
  };
}

// ---------------------------------------------------------------------------
// The theme

type _StyleText = MD3Type & { readonly color: string };

type _Outline = { readonly color: string; readonly width: number };

/** Theme values that Paper has no slots for. */
export type VeskStyles = {
  /** The brand colour pair the theme was built from; screens take `dark` for backgrounds and headers. */
  readonly board: Board;
  /** Colour of every text style (Paper draws text in `onSurface`, the same ink). */
  readonly textColor: string;
  readonly pageBackground: string;
  /** Colour roles of the design system beyond Paper's. */
  readonly colors: {
    readonly surfaceContainerLowest: string;
    readonly surfaceContainerLow: string;
    readonly surfaceContainer: string;
    readonly surfaceContainerHigh: string;
    readonly surfaceContainerHighest: string;
    readonly surfaceDim: string;
    readonly surfaceBright: string;
    readonly surfaceTint: string;
    readonly primaryFixed: string;
    readonly primaryFixedDim: string;
    readonly onPrimaryFixed: string;
    readonly onPrimaryFixedVariant: string;
    readonly secondaryFixed: string;
    readonly secondaryFixedDim: string;
    readonly onSecondaryFixed: string;
    readonly onSecondaryFixedVariant: string;
    readonly tertiaryFixed: string;
    readonly tertiaryFixedDim: string;
    readonly onTertiaryFixed: string;
    readonly onTertiaryFixedVariant: string;
  };
  readonly appBar: {
    readonly background: string;
    /** Icons and actions. */
    readonly foreground: string;
    readonly elevation: number;
    readonly elevationWhenScrolledUnder: number;
    readonly centerTitle: boolean;
    readonly title: _StyleText;
  };
  readonly card: {
    readonly background: string;
    readonly elevation: number;
    readonly margin: number;
    readonly borderRadius: number;
    readonly borderWidth: number;
    readonly borderColor: string;
  };
  readonly filledButton: {
    readonly container: string;
    readonly content: string;
    readonly disabledContainer: string;
    readonly disabledContent: string;
    readonly label: MD3Type;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly borderRadius: number;
    readonly borderWidth: number;
  };
  readonly outlinedButton: {
    /** Text and icon. */
    readonly content: string;
    readonly pressedOverlay: string;
    readonly hoveredOverlay: string;
    readonly focusedOverlay: string;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly borderRadius: number;
  };
  readonly textField: {
    readonly fill: string;
    readonly contentPadding: number;
    readonly borderRadius: number;
    /** Space left in the outline on each side of the floated label. */
    readonly labelGap: number;
    readonly outline: {
      readonly idle: _Outline;
      readonly focused: _Outline;
      readonly error: _Outline;
      readonly errorFocused: _Outline;
      /** Paper draws 12 % here and ignores a custom colour; apply it through the outline style. */
      readonly disabled: _Outline;
    };
  };
  readonly divider: {
    readonly color: string;
    readonly thickness: number;
    readonly space: number;
  };
  readonly progress: {
    readonly indicator: string;
    readonly linearTrack: string;
  };
  readonly snackBar: {
    readonly floating: boolean;
    readonly background: string;
    readonly text: string;
    readonly action: string;
  };
  readonly selection: {
    readonly cursor: string;
    readonly highlight: string;
    readonly handle: string;
  };
};

export type VeskTheme = MD3Theme & { readonly vesk: VeskStyles };

/** The brand colour and its dark shade; screens use `dark` for full-screen backgrounds and headers. */
export class Board {
  readonly dark: Color;

  constructor(readonly brand: Color) {
    this.dark = _darken(brand);
  }

  /** The app's one light theme; a new value at every call. */
  theme(): VeskTheme {
    return buildTheme(this);
  }
}

function buildTheme(board: Board): VeskTheme {
  const brand = cssColor(board.brand);
  const dark = cssColor(board.dark);
  const ink = cssColor(kInk);
  const lightOnDark = cssColor(kLightOnDark);
  const error = cssColor(kError);
  const white = cssColor(kWhite);
  const black = cssColor(kBlack);
  const surfaceLow = cssColor(kSurfaceLow);
  const outline = cssColor(kOutline);
  const fonts = buildFonts();

  return {
    ...MD3LightTheme,
    dark: false,
    fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary: brand,
      onPrimary: white,
      primaryContainer: brand,
      onPrimaryContainer: white,
      secondary: dark,
      onSecondary: lightOnDark,
      secondaryContainer: dark,
      onSecondaryContainer: lightOnDark,
      tertiary: dark,
      onTertiary: lightOnDark,
      tertiaryContainer: dark,
      onTertiaryContainer: lightOnDark,
      error,
      onError: white,
      errorContainer: error,
      onErrorContainer: white,
      surface: white,
      onSurface: ink,
      surfaceVariant: white,
      onSurfaceVariant: cssColor(kMuted),
      surfaceDisabled: withOpacity(kInk, 0.12),
      onSurfaceDisabled: withOpacity(kInk, 0.38),
      outline,
      outlineVariant: cssColor(kDivider),
      background: white,
      onBackground: black,
      inverseSurface: ink,
      inverseOnSurface: white,
      inversePrimary: white,
      shadow: black,
      scrim: black,
      backdrop: MD3LightTheme.colors.backdrop,
      // Raised surfaces take the surface-container roles rather than a tint
      // of the brand colour, so menus and dialogs stay neutral.
      elevation: {
        level0: 'transparent',
        level1: surfaceLow,
        level2: surfaceLow,
        level3: white,
        level4: white,
        level5: white,
      },
    },
    vesk: {
      board,
      textColor: ink,
      pageBackground: cssColor(kPageBackground),
      colors: {
        surfaceContainerLowest: white,
        surfaceContainerLow: surfaceLow,
        surfaceContainer: surfaceLow,
        surfaceContainerHigh: white,
        surfaceContainerHighest: white,
        surfaceDim: white,
        surfaceBright: white,
        surfaceTint: brand,
        primaryFixed: brand,
        primaryFixedDim: brand,
        onPrimaryFixed: white,
        onPrimaryFixedVariant: white,
        secondaryFixed: dark,
        secondaryFixedDim: dark,
        onSecondaryFixed: lightOnDark,
        onSecondaryFixedVariant: lightOnDark,
        tertiaryFixed: dark,
        tertiaryFixedDim: dark,
        onTertiaryFixed: lightOnDark,
        onTertiaryFixedVariant: lightOnDark,
      },
      appBar: {
        background: dark,
        foreground: lightOnDark,
        elevation: 0,
        elevationWhenScrolledUnder: 0,
        centerTitle: false,
        title: {
          ...textStyle({ ...kTypeScale2021.titleLarge, size: 17, weight: 600 }),
          color: lightOnDark,
        },
      },
      card: {
        background: white,
        elevation: 0,
        margin: 0,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: outline,
      },
      filledButton: {
        container: brand,
        content: white,
        disabledContainer: withOpacity(kInk, 0.12),
        disabledContent: withOpacity(kInk, 0.38),
        label: textStyle({ ...kAppTypeScale.labelLarge, size: 16 }),
        minWidth: 64,
        minHeight: 48,
        borderRadius: 8,
        borderWidth: 0,
      },
      outlinedButton: {
        content: ink,
        pressedOverlay: withOpacity(kInk, 0.1),
        hoveredOverlay: withOpacity(kInk, 0.08),
        focusedOverlay: withOpacity(kInk, 0.1),
        minWidth: 64,
        minHeight: 44,
        borderColor: outline,
        borderWidth: 1,
        borderRadius: 8,
      },
      textField: {
        fill: white,
        contentPadding: 14,
        borderRadius: 8,
        labelGap: 4,
        outline: {
          idle: { color: outline, width: 1 },
          focused: { color: brand, width: 2 },
          error: { color: error, width: 1 },
          errorFocused: { color: error, width: 2 },
          disabled: { color: withOpacity(kInk, 0.38), width: 1 },
        },
      },
      divider: { color: cssColor(kDivider), thickness: 1, space: 1 },
      progress: { indicator: brand, linearTrack: 'transparent' },
      snackBar: { floating: true, background: ink, text: white, action: white },
      selection: { cursor: brand, highlight: withOpacity(board.brand, 0.22), handle: brand },
    },
  };
}

/** The theme of the nearest Paper provider, with the app's own part. */
export function useVeskTheme(): VeskTheme {
  return useTheme<VeskTheme>();
}
