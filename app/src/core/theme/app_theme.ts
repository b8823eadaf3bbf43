import { Lato_400Regular } from "@expo-google-fonts/lato/400Regular";
import { Lato_700Bold } from "@expo-google-fonts/lato/700Bold";
import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from "@react-navigation/native";
import { useFonts } from "expo-font";
import { StyleSheet, type TextStyle, type ViewStyle } from "react-native";
// DefaultTheme is the kit's Material 3 light theme, imported by a name that brings in its module
// alone rather than the kit's whole index.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from "react-native-paper";

type MD3Fonts = MD3Theme["fonts"];
type TypescaleKey = Exclude<keyof MD3Fonts, "default">;
type MD3Type = MD3Fonts[TypescaleKey];

/**
 * Material palette colours the app uses. The lighter blues and the orange fail 4.5:1 behind white
 * text in the sun, so buttons take the darker shades and the orange carries dark text.
 */
export const palette = {
  white: "#FFFFFF",
  black: "#000000",
  blue500: "#2196F3",
  blue800: "#1565C0",
  lightBlue500: "#03A9F4",
  lightBlue800: "#0277BD",
  blueGrey50: "#ECEFF1",
  grey300: "#E0E0E0",
  yellow900: "#F57F17",
  orange900Dark: "#A64B00",
  green500: "#4CAF50",
  green900: "#1B5E20",
  red800: "#C62828",
  red900: "#B71C1C",
} as const;

/** The Lato files bundled with the app; `MyApp` loads them with `useAppFonts()` before drawing. */
export const appFonts = { Lato_400Regular, Lato_700Bold };

/** Regular and bold Lato; a text that needs bold takes `latoBold` (a family holds one weight). */
export const latoRegular: TextStyle = { fontFamily: "Lato_400Regular", fontWeight: "400" };
export const latoBold: TextStyle = { fontFamily: "Lato_700Bold", fontWeight: "700" };

/** Loads the bundled fonts; `[loaded, error]` as `useFonts` answers. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(appFonts);
}

/**
 * A grey of the given tone (CIE L*, 0 to 100). Seeded with white the generated scheme has no
 * chroma, so every tonal palette is made of these greys.
 */
export function neutralTone(tone: number): string {
  const fy = (tone + 16) / 116;
  const y = tone > 8 ? fy ** 3 : tone / 903.2962962962963;
  const srgb = y <= 0.0031308 ? 12.92 * y : 1.055 * y ** (1 / 2.4) - 0.055;
  const channel = Math.round(Math.min(1, Math.max(0, srgb)) * 255)
    .toString(16)
    .padStart(2, "0")
    .toUpperCase();
  return `#${channel}${channel}${channel}`;
}

function tint(surface: string, overlay: string, alpha: number): string {
  const mix = (index: number) => {
    const base = parseInt(surface.slice(index, index + 2), 16);
    const over = parseInt(overlay.slice(index, index + 2), 16);
    return Math.round(base * (1 - alpha) + over * alpha);
  };
  return `rgb(${mix(1)}, ${mix(3)}, ${mix(5)})`;
}

const n = neutralTone;

/**
 * Every colour a widget draws, by its job. Each text pair meets 4.5:1 and each control or focus
 * ring 3:1 against what it is drawn on (the theme's contrast test holds them to it).
 */
export const appColors = {
  text: n(10),
  /** Icons that only decorate a card, e.g. its pencil. */
  icon: n(40),
  /** Text that acts as a link, and the focused field's label and caret. */
  link: palette.blue800,
  /** The app's orange as a band or a badge, with dark text on it. */
  accent: palette.yellow900,
  onAccent: n(10),
  /** The orange as text on a light card, e.g. "Menunggu kirim". */
  accentText: palette.orange900Dark,
  /** Marks something that cannot be taken back, e.g. delete. */
  danger: palette.red800,
  /** Text of a refused change on a light card. */
  refusedText: palette.red900,
  /** A ticked box. */
  ticked: palette.green900,
  /** Behind a photo shown alone. */
  photoBackdrop: palette.black,
  /** The keyboard's focus ring on the web. */
  focusRing: palette.blue800,
} as const;

/** How a message turned out; each has a colour and an icon of its own, to tell them apart. */
export type OutcomeKind = "success" | "waiting" | "failure";

export const outcomeColors: Readonly<
  Record<OutcomeKind, { background: string; foreground: string; icon: string }>
> = {
  success: { background: palette.green900, foreground: palette.white, icon: "check-circle" },
  waiting: { background: palette.yellow900, foreground: n(10), icon: "clock-outline" },
  failure: { background: palette.red900, foreground: palette.white, icon: "alert-circle" },
};

const colors: MD3Theme["colors"] = {
  ...MD3LightTheme.colors,
  primary: palette.blue800,
  onPrimary: palette.white,
  primaryContainer: n(90),
  onPrimaryContainer: n(10),
  secondary: n(40),
  onSecondary: n(100),
  secondaryContainer: n(90),
  onSecondaryContainer: n(10),
  tertiary: n(40),
  onTertiary: n(100),
  tertiaryContainer: n(90),
  onTertiaryContainer: n(10),
  background: palette.blueGrey50,
  onBackground: n(10),
  surface: n(99),
  onSurface: n(10),
  surfaceVariant: n(90),
  onSurfaceVariant: n(30),
  outline: n(50),
  outlineVariant: n(80),
  inverseSurface: n(20),
  inverseOnSurface: n(95),
  inversePrimary: n(80),
  elevation: {
    level0: "transparent",
    level1: tint(n(99), n(40), 0.05),
    level2: tint(n(99), n(40), 0.08),
    level3: tint(n(99), n(40), 0.11),
    level4: tint(n(99), n(40), 0.12),
    level5: tint(n(99), n(40), 0.14),
  },
};

// Lato has no 500: the medium roles use the regular file, as the nearest weight.
function latoFor(type: MD3Type): Partial<MD3Type> {
  const bold = Number(type.fontWeight) >= 600;
  return bold ? { ...latoBold, fontWeight: "700" } : { ...latoRegular, fontWeight: "400" };
}

const fontConfig = Object.fromEntries(
  (Object.keys(MD3LightTheme.fonts) as (keyof MD3Fonts)[])
    .filter((key): key is TypescaleKey => key !== "default")
    .map((key) => [key, latoFor(MD3LightTheme.fonts[key])]),
) as Record<TypescaleKey, Partial<MD3Type>>;

const configuredFonts = configureFonts({ config: { ...fontConfig } });

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors,
  // Text drawn without a role takes the default face.
  fonts: {
    ...configuredFonts,
    default: { ...configuredFonts.default, fontFamily: "Lato_400Regular", fontWeight: "400" },
  },
};

/** The app bar: blue grey 50, tinted the same. */
export const appBarColors = {
  background: palette.blueGrey50,
  surfaceTint: palette.blueGrey50,
} as const;

export const floatingButtonColors = {
  background: palette.lightBlue800,
  foreground: palette.white,
} as const;

export const elevatedButtonColors = {
  background: palette.blue800,
  foreground: palette.white,
} as const;

/** The least size of anything a thumb taps, in dp. */
export const MIN_TOUCH = 48;

/** Every card of the app: white, flat, no margin, radius 16, hairline grey border, clipped. */
export const cardStyle: ViewStyle = {
  backgroundColor: palette.white,
  margin: 0,
  borderRadius: 16,
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: palette.grey300,
  overflow: "hidden",
};

export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  dark: false,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: palette.blue800,
    background: palette.blueGrey50,
    card: palette.blueGrey50,
    text: n(10),
    border: palette.grey300,
  },
  fonts: {
    regular: { fontFamily: "Lato_400Regular", fontWeight: "400" },
    medium: { fontFamily: "Lato_400Regular", fontWeight: "400" },
    bold: { fontFamily: "Lato_700Bold", fontWeight: "700" },
    heavy: { fontFamily: "Lato_700Bold", fontWeight: "700" },
  },
};
