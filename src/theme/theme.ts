// The school colour turned into the app's one light theme: Paper's MD3 colour
// slots and type scale, plus the `vesk` part that Paper has no slots for and
// that components apply in their own styles. Colours leave here as style
// values, so no screen converts one.

// Paper's DefaultTheme is its MD3 light theme, under a name its import
// rewriter knows (it cannot see through the themes' `export *`).
import { configureFonts, DefaultTheme as MD3LightTheme, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { cssColor, withOpacity, type Color } from './color';
import { fontWeightOf } from './font_weight';
import type { InterWeight } from './font_weight_types';

// Paper exports its theme type but not the type-scale types inside it.
type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];

// ---------------------------------------------------------------------------
// Fixed colours

const kInk: Color = 0xff16201c;
const kLightOnDark: Color = 0xffeef2ec;
const kError: Color = 0xffa11d3f;
const kWhite: Color = 0xffffffff;
const kBlack: Color = 0xff000000;
const kSurfaceLow: Color = 0xfff7f9f6;
const kMuted: Color = 0xff55635c;
const kOutline: Color = 0xffd9e0d9;
const kDivider: Color = 0xffe8ece7;
const kPageBackground: Color = 0xffeff2ee;
// Not part of the design system's theme, but shared by the screens.
const kSoftOnDark: Color = 0xffaebbb4;
const kErrorMessage = { color: 0xffa11d3f, panel: 0xfffbe2e9 } as const;
const kNoticeMessage = { color: 0xff6f5100, panel: 0xfffbefcc } as const;

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The dark shade of any colour: each of red, green, blue × 0.6; alpha ignored, result opaque. */
function darken(c: Color): Color {
  const shade = (shift: number): number => {
    const x = ((c >>> shift) & 0xff) / 255;
    return Math.min(255, Math.max(0, roundHalfAwayFromZero(x * 255 * 0.6)));
  };
  return ((0xff << 24) | (shade(16) << 16) | (shade(8) << 8) | shade(0)) >>> 0;
}

// ---------------------------------------------------------------------------
// Inter

/** The family name each weight's face registers (see inter_fonts). */
export type InterFamily = 'Inter_400Regular' | 'Inter_500Medium' | 'Inter_600SemiBold';

const kInterFamilies: { readonly [weight in InterWeight]: InterFamily } = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
};

/** The loaded family of one weight; Android does not synthesise weights, so each has its own. */
function interFamily(weight: InterWeight): InterFamily {
  return kInterFamilies[weight];
}

/** Family and weight of an Inter text, for styles outside the type scale. */
export function interFont(weight: InterWeight): Pick<MD3Type, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: interFamily(weight), fontWeight: fontWeightOf(weight) };
}

// ---------------------------------------------------------------------------
// Type scale

type TypeRole = Exclude<keyof MD3Typescale, 'default'>;

type TypeStep = {
  readonly size: number;
  /** Line height as a multiple of the size. */
  readonly height: number;
  readonly letterSpacing: number;
  readonly weight: InterWeight;
};

// Material Design 3 (2021), English-like scripts. Paper's own scale has the
// same sizes and (rounded) line heights but letter spacing 0 on display large
// and 0.15 on body large, so it is not used as the base.
const kTypeScale2021: { readonly [role in TypeRole]: TypeStep } = {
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

const kAppTypeScale: { readonly [role in TypeRole]: TypeStep } = {
  ...kTypeScale2021,
  headlineSmall: { ...kTypeScale2021.headlineSmall, weight: 600, letterSpacing: -0.3 },
  titleMedium: { ...kTypeScale2021.titleMedium, weight: 600 },
  labelLarge: { ...kTypeScale2021.labelLarge, weight: 600 },
};

function textStyle(step: TypeStep): MD3Type {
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

type StyleText = MD3Type & { readonly color: string };

type Outline = { readonly color: string; readonly width: number };

type MessageColors = { readonly color: string; readonly panel: string };

/** Theme values that Paper has no slots for, as React Native style values. */
export type VeskStyles = {
  readonly colors: {
    /** Every text style's colour (Paper draws text in `onSurface`, the same ink). */
    readonly text: string;
    readonly pageBackground: string;
    /** The dark shade of the brand colour: full-screen backgrounds and headers. */
    readonly dark: string;
    /** Text and icons on the dark shade. */
    readonly lightOnDark: string;
    /** Soft text on the dark shade. */
    readonly softOnDark: string;
    /** Ink laid over a pressed row, and over a hovered one. */
    readonly pressedOverlay: string;
    readonly hoveredOverlay: string;
    /** Secondary text and icons. */
    readonly muted: string;
  };
  readonly appBar: {
    /** Icons and actions. */
    readonly foreground: string;
    readonly title: StyleText;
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
  };
  readonly textField: {
    readonly fill: string;
    readonly contentPadding: number;
    readonly borderRadius: number;
    readonly outline: {
      readonly idle: Outline;
      readonly focused: Outline;
      readonly error: Outline;
      readonly errorFocused: Outline;
      readonly disabled: Outline;
    };
  };
  readonly divider: {
    readonly color: string;
    readonly thickness: number;
  };
  readonly progress: {
    readonly indicator: string;
    readonly linearTrack: string;
  };
  readonly snackBar: {
    readonly background: string;
    readonly action: string;
  };
  readonly selection: {
    readonly cursor: string;
    readonly highlight: string;
    readonly handle: string;
  };
  /** The message box's text and icon colour and its panel, per look. */
  readonly messageBox: {
    readonly error: MessageColors;
    readonly notice: MessageColors;
  };
};

export type VeskTheme = MD3Theme & { readonly vesk: VeskStyles };

/** The brand colour and its dark shade, from which the app's one theme is built. */
export class Board {
  readonly dark: Color;

  constructor(readonly brand: Color) {
    this.dark = darken(brand);
  }

  /** The app's one light theme; a new value at every call. */
  theme(): VeskTheme {
    return buildTheme(this);
  }
}

function messageColors(look: { readonly color: Color; readonly panel: Color }): MessageColors {
  return { color: cssColor(look.color), panel: cssColor(look.panel) };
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
  const muted = cssColor(kMuted);
  const outline = cssColor(kOutline);
  const divider = cssColor(kDivider);
  const disabledContainer = withOpacity(kInk, 0.12);
  const disabledContent = withOpacity(kInk, 0.38);

  return {
    ...MD3LightTheme,
    dark: false,
    fonts: buildFonts(),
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
      onSurfaceVariant: muted,
      // Paper's contained button reads these two when disabled.
      surfaceDisabled: disabledContainer,
      onSurfaceDisabled: disabledContent,
      outline,
      outlineVariant: divider,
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
      colors: {
        text: ink,
        pageBackground: cssColor(kPageBackground),
        dark,
        lightOnDark,
        softOnDark: cssColor(kSoftOnDark),
        pressedOverlay: withOpacity(kInk, 0x1a / 0xff),
        hoveredOverlay: withOpacity(kInk, 0x14 / 0xff),
        muted,
      },
      appBar: {
        foreground: lightOnDark,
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
        disabledContainer,
        disabledContent,
        label: textStyle({ ...kAppTypeScale.labelLarge, size: 16 }),
        minWidth: 64,
        minHeight: 48,
        borderRadius: 8,
      },
      textField: {
        fill: white,
        contentPadding: 14,
        borderRadius: 8,
        outline: {
          idle: { color: outline, width: 1 },
          focused: { color: brand, width: 2 },
          error: { color: error, width: 1 },
          errorFocused: { color: error, width: 2 },
          disabled: { color: disabledContent, width: 1 },
        },
      },
      divider: { color: divider, thickness: 1 },
      progress: { indicator: brand, linearTrack: 'transparent' },
      snackBar: { background: ink, action: white },
      selection: { cursor: brand, highlight: withOpacity(board.brand, 0.22), handle: brand },
      messageBox: { error: messageColors(kErrorMessage), notice: messageColors(kNoticeMessage) },
    },
  };
}

/** The theme of the nearest Paper provider, with the app's own part. */
export function useVeskTheme(): VeskTheme {
  return useTheme<VeskTheme>();
}
