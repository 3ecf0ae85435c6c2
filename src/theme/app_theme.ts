// The app's two looks as plain tokens; variables.css carries the same values to Ionic.
import type { CSSProperties } from 'react';
import { cssColor, cssColorWithOpacity } from './colors';
import { useIsDarkTheme } from './theme_mode';

export { BrandColors, cssColor, cssColorWithOpacity } from './colors';
export { THEME_CLASS, applyThemeMode, isDarkThemeActive, useIsDarkTheme } from './theme_mode';

export type Brightness = 'light' | 'dark';

/**
 * Apart from brightness, each role is a CSS colour string that the stylesheet repeats as a custom
 * property, onPrimary as --velkor-on-primary. The browser test compares the two, so a new or
 * changed role needs both builders and variables.css to move together.
 */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  /**
   * The container levels need not differ from surface or from each other: in the light look
   * surface, lowest and low are all white, while in the dark look low equals surface and lowest is
   * darker.
   */
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly surfaceTint: string;
}

export interface TextStyleToken {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /**
   * An absolute height in pixels and not a multiple of the font size: bodyMedium has 20 for a size
   * of 14.
   */
  readonly lineHeight: number;
  /**
   * In pixels, and it may be negative: displayLarge uses -0.25 where most body and label roles are
   * spread wider.
   */
  readonly letterSpacing: number;
  readonly color: string;
}

/**
 * TYPE_SCALE is a Record over this union, so a role added here does not compile until it has its
 * sizes. BOLD_ROLES is not checked that way: a role missing there keeps the weight from the scale.
 */
export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Both looks fill this one shape, so a component reads the same path in either and needs no branch
 * of its own. readonly guards it at compile time, deepFreeze at run time.
 */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly colorScheme: ColorScheme;
  readonly textTheme: Readonly<Record<TextRole, TextStyleToken>>;
  readonly pageBackground: string;
  /**
   * Taken from colorScheme.outline in both builders, whereas divider.color below is a literal of
   * its own with the same value.
   */
  readonly dividerColor: string;
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    /**
     * The literal type admits only 0, so giving the bar a raised look means changing the type
     * first.
     */
    readonly elevation: 0;
    readonly centerTitle: false;
  };
  readonly tabBar: {
    readonly indicator: string;
    readonly selectedLabel: string;
    readonly unselectedLabel: string;
    readonly labelSize: number;
    readonly selectedWeight: number;
    readonly unselectedWeight: number;
  };
  readonly card: {
    readonly background: string;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly radius: number;
    readonly elevation: 0;
  };
  readonly input: {
    readonly fill: string;
    readonly padding: number;
    readonly radius: number;
    readonly enabledBorder: string;
    readonly focusedBorder: string;
    readonly focusedBorderWidth: number;
    readonly errorBorder: string;
    readonly hint: string;
    /** Undefined keeps the toolkit's label colour. */
    readonly label: string | undefined;
  };
  readonly elevatedButton: {
    readonly background: string;
    readonly foreground: string;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly radius: number;
    readonly weight: number;
  };
  readonly outlinedButton: {
    readonly borderColor: string;
    readonly foreground: string;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly radius: number;
    readonly weight: number;
  };
  readonly textButton: { readonly foreground: string; readonly weight: number };
  readonly fab: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: number;
    readonly extendedWeight: number;
  };
  readonly bottomNav: {
    readonly background: string;
    /**
     * A colour and not a depth: both looks use 0x0f000000, black at 15 / 255, which comes out as
     * rgba(0, 0, 0, 0.059).
     */
    readonly shadow: string;
    readonly indicator: string;
    readonly labelSize: number;
    readonly selected: string;
    readonly selectedWeight: number;
    readonly unselected: string;
    readonly unselectedWeight: number;
  };
  readonly navRail: {
    readonly background: string;
    readonly selected: string;
    readonly selectedWeight: number;
    readonly unselected: string;
    readonly indicator: string;
  };
  readonly snackBar: {
    readonly background: string;
    readonly foreground: string;
    readonly action: string;
    readonly radius: number;
  };
  readonly chip: { readonly radius: number };
  readonly popupMenu: { readonly background: string; readonly radius: number; readonly elevation: number };
  readonly dialog: { readonly background: string; readonly radius: number };
  readonly bottomSheet: { readonly background: string; readonly topRadius: number };
  readonly divider: { readonly color: string; readonly thickness: number; readonly space: number };
  readonly listTile: { readonly iconColor: string; readonly tileColor: string };
}

const FONT_FAMILY = 'Inter';
/**
 * Colours are written as ARGB with the opacity in the top byte. The leading ff must not be left
 * out: 0xffffff would have opacity 0 and be invisible instead of white.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const TRANSPARENT = 0x00000000;

// The toolkit's default Material 3 type scale: size, weight, line height, letter spacing.
const TYPE_SCALE: Record<TextRole, [number, number, number, number]> = {
  displayLarge: [57, 400, 64, -0.25],
  displayMedium: [45, 400, 52, 0],
  displaySmall: [36, 400, 44, 0],
  headlineLarge: [32, 400, 40, 0],
  headlineMedium: [28, 400, 36, 0],
  headlineSmall: [24, 400, 32, 0],
  titleLarge: [22, 400, 28, 0],
  titleMedium: [16, 500, 24, 0.15],
  titleSmall: [14, 500, 20, 0.1],
  bodyLarge: [16, 400, 24, 0.5],
  bodyMedium: [14, 400, 20, 0.25],
  bodySmall: [12, 400, 16, 0.4],
  labelLarge: [14, 500, 20, 0.1],
  labelMedium: [12, 500, 16, 0.5],
  labelSmall: [11, 500, 16, 0.5],
};

/**
 * These six have weight 400 in the scale and are raised to 700 in buildTextTheme, which leaves the
 * scale itself at the toolkit's defaults.
 */
const BOLD_ROLES: ReadonlySet<TextRole> = new Set([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
]);

function buildTextTheme(color: string): Record<TextRole, TextStyleToken> {
  // Starts empty behind a cast. The loop makes the type true, because TYPE_SCALE must have an
  // entry for each TextRole.
  const out = {} as Record<TextRole, TextStyleToken>;
  for (const role of Object.keys(TYPE_SCALE) as TextRole[]) {
    const [fontSize, weight, lineHeight, letterSpacing] = TYPE_SCALE[role];
    // The bold set wins, then the special case, then the scale: displayLarge goes from 400 to 700,
    // titleLarge from 400 to 600, and titleMedium keeps its 500.
    const fontWeight = BOLD_ROLES.has(role) ? 700 : role === 'titleLarge' ? 600 : weight;
    // An entry holds only strings and numbers, so a shallow freeze is enough. The surrounding
    // record is still open here and is frozen later, when deepFreeze reaches it as part of the
    // theme.
    out[role] = Object.freeze({ fontFamily: FONT_FAMILY, fontSize, fontWeight, lineHeight, letterSpacing, color });
  }
  return out;
}

/**
 * Freezes the children first and the object itself last, in place, so the caller gets back the
 * same object and not a copy. The value must not contain a cycle: a parent is not yet frozen while
 * its children are visited, so the recursion would not end.
 */
function deepFreeze<T extends object>(value: T): T {
  for (const v of Object.values(value)) {
    // The first test skips null and undefined, such as the light look's input.label. An object
    // that is already frozen is not entered, which saves work on the text styles but means that
    // anything frozen beforehand must be flat, or its inner objects would stay changeable.
    if (v && typeof v === 'object' && !Object.isFrozen(v)) deepFreeze(v as object);
  }
  return Object.freeze(value);
}

function buildLightTheme(): AppTheme {
  const c = cssColor;
  // Named because several tokens share them. The dark builder declares the same four numbers
  // again, so a change to a brand colour has to be made in both.
  const navy = 0xff1e2a4a;
  const amber = 0xffffb534;
  const ink = 0xff0a0908;
  const cream = 0xfffaf7f2;
  // Built ahead of the theme so that dividerColor can read outline from it.
  const colorScheme: ColorScheme = {
    brightness: 'light',
    primary: c(navy),
    onPrimary: c(cream),
    primaryContainer: c(0xffeef2ff),
    onPrimaryContainer: c(navy),
    secondary: c(amber),
    onSecondary: c(ink),
    secondaryContainer: c(0xfffff4d6),
    onSecondaryContainer: c(0xff5c3800),
    tertiary: c(0xff16a34a),
    onTertiary: c(WHITE),
    tertiaryContainer: c(0xffdcfce7),
    onTertiaryContainer: c(0xff14532d),
    error: c(0xffdc2626),
    onError: c(WHITE),
    surface: c(WHITE),
    onSurface: c(0xff0f172a),
    surfaceContainerLowest: c(WHITE),
    surfaceContainerLow: c(WHITE),
    surfaceContainer: c(0xfff8fafc),
    surfaceContainerHigh: c(0xfff1f5f9),
    surfaceContainerHighest: c(cream),
    outline: c(0xffe2e8f0),
    outlineVariant: c(0xfff1f5f9),
    shadow: c(BLACK),
    scrim: c(BLACK),
    inverseSurface: c(navy),
    onInverseSurface: c(cream),
    inversePrimary: c(amber),
    surfaceTint: c(TRANSPARENT),
  };
  // Only dividerColor is linked to the scheme; the other parts repeat their numbers. Changing
  // outline from 0xffe2e8f0 would move dividerColor but leave the card border, the enabled input
  // border and divider.color as they are, so equal values have to be changed one by one, and in
  // variables.css as well.
  return deepFreeze<AppTheme>({
    brightness: 'light',
    fontFamily: FONT_FAMILY,
    colorScheme,
    textTheme: buildTextTheme(c(0xff0f172a)),
    pageBackground: c(0xfff8fafc),
    dividerColor: colorScheme.outline,
    appBar: { background: c(navy), foreground: c(cream), elevation: 0, centerTitle: false },
    tabBar: {
      indicator: c(amber),
      selectedLabel: c(cream),
      unselectedLabel: c(0x88faf7f2),
      labelSize: 13,
      selectedWeight: 600,
      unselectedWeight: 400,
    },
    card: { background: c(WHITE), borderColor: c(0xffe2e8f0), borderWidth: 1, radius: 16, elevation: 0 },
    input: {
      fill: c(0xfff8fafc),
      padding: 16,
      radius: 12,
      enabledBorder: c(0xffe2e8f0),
      focusedBorder: c(navy),
      focusedBorderWidth: 2,
      errorBorder: c(0xffdc2626),
      hint: c(0xff94a3b8),
      label: undefined,
    },
    elevatedButton: { background: c(amber), foreground: c(ink), paddingX: 24, paddingY: 16, radius: 12, weight: 600 },
    outlinedButton: { borderColor: c(0xffcbd5e1), foreground: c(navy), paddingX: 24, paddingY: 14, radius: 12, weight: 600 },
    textButton: { foreground: c(navy), weight: 600 },
    fab: { background: c(amber), foreground: c(ink), elevation: 2, extendedWeight: 700 },
    bottomNav: {
      background: c(WHITE),
      shadow: c(0x0f000000),
      indicator: c(0xffeef2ff),
      labelSize: 12,
      selected: c(navy),
      selectedWeight: 600,
      unselected: c(0xff64748b),
      unselectedWeight: 500,
    },
    navRail: {
      background: c(WHITE),
      selected: c(navy),
      selectedWeight: 600,
      unselected: c(0xff64748b),
      indicator: c(0xffeef2ff),
    },
    snackBar: { background: c(0xff1e293b), foreground: c(WHITE), action: c(amber), radius: 10 },
    chip: { radius: 8 },
    popupMenu: { background: c(WHITE), radius: 12, elevation: 4 },
    dialog: { background: c(WHITE), radius: 16 },
    bottomSheet: { background: c(WHITE), topRadius: 20 },
    divider: { color: c(0xffe2e8f0), thickness: 1, space: 1 },
    listTile: { iconColor: c(navy), tileColor: c(TRANSPARENT) },
  });
}

/**
 * Not a plain inversion of the light look: amber takes over as primary with ink on top, and navy,
 * too dark to stand out here, remains only as outlineVariant and inversePrimary.
 */
function buildDarkTheme(): AppTheme {
  const c = cssColor;
  const navy = 0xff1e2a4a;
  const amber = 0xffffb534;
  const ink = 0xff0a0908;
  const cream = 0xfffaf7f2;
  // One number for the text theme and for onSurface, the app bar, the selected tab and the
  // outlined button, so they stay alike.
  const text = 0xfff1f5f9;
  // Surfaces are lighter than the page behind them, 0xff1c2640 against 0xff0f1626, which sets
  // cards apart without a shadow. The inverse roles turn the other way, with a cream surface and
  // dark text.
  const colorScheme: ColorScheme = {
    brightness: 'dark',
    primary: c(amber),
    onPrimary: c(ink),
    primaryContainer: c(0xff243152),
    onPrimaryContainer: c(text),
    secondary: c(amber),
    onSecondary: c(ink),
    secondaryContainer: c(0xff3d2800),
    onSecondaryContainer: c(0xfffcd34d),
    tertiary: c(0xff4ade80),
    onTertiary: c(0xff0f172a),
    tertiaryContainer: c(0xff14532d),
    onTertiaryContainer: c(0xff4ade80),
    error: c(0xfff87171),
    onError: c(0xff0f172a),
    surface: c(0xff1c2640),
    onSurface: c(text),
    surfaceContainerLowest: c(0xff141d33),
    surfaceContainerLow: c(0xff1c2640),
    surfaceContainer: c(0xff1a2540),
    surfaceContainerHigh: c(0xff1e293b),
    surfaceContainerHighest: c(0xff243152),
    outline: c(0xff2d3d6b),
    outlineVariant: c(navy),
    shadow: c(BLACK),
    scrim: c(BLACK),
    inverseSurface: c(cream),
    onInverseSurface: c(0xff0f172a),
    inversePrimary: c(navy),
    surfaceTint: c(TRANSPARENT),
  };
  // Two kinds of see-through colour occur here. The unselected tab label carries its opacity in
  // the number, 0x88 before the text colour, while the navigation indicators replace amber's
  // opacity: 0.15 becomes 38 of 255, giving rgba(255, 181, 52, 0.149). Unlike the light look, this
  // one sets input.label itself.
  return deepFreeze<AppTheme>({
    brightness: 'dark',
    fontFamily: FONT_FAMILY,
    colorScheme,
    textTheme: buildTextTheme(c(text)),
    pageBackground: c(0xff0f1626),
    dividerColor: colorScheme.outline,
    appBar: { background: c(0xff141d33), foreground: c(text), elevation: 0, centerTitle: false },
    tabBar: {
      indicator: c(amber),
      selectedLabel: c(text),
      unselectedLabel: c(0x88f1f5f9),
      labelSize: 13,
      selectedWeight: 600,
      unselectedWeight: 400,
    },
    card: { background: c(0xff1c2640), borderColor: c(0xff2d3d6b), borderWidth: 1, radius: 16, elevation: 0 },
    input: {
      fill: c(0xff243152),
      padding: 16,
      radius: 12,
      enabledBorder: c(0xff2d3d6b),
      focusedBorder: c(amber),
      focusedBorderWidth: 2,
      errorBorder: c(0xfff87171),
      hint: c(0xff64748b),
      label: c(0xff94a3b8),
    },
    elevatedButton: { background: c(amber), foreground: c(ink), paddingX: 24, paddingY: 16, radius: 12, weight: 600 },
    outlinedButton: { borderColor: c(0xff2d3d6b), foreground: c(text), paddingX: 24, paddingY: 14, radius: 12, weight: 600 },
    textButton: { foreground: c(amber), weight: 600 },
    fab: { background: c(amber), foreground: c(ink), elevation: 2, extendedWeight: 700 },
    bottomNav: {
      background: c(0xff141d33),
      shadow: c(0x0f000000),
      indicator: cssColorWithOpacity(amber, 0.15),
      labelSize: 12,
      selected: c(amber),
      selectedWeight: 600,
      unselected: c(0xff64748b),
      unselectedWeight: 500,
    },
    navRail: {
      background: c(0xff141d33),
      selected: c(amber),
      selectedWeight: 600,
      unselected: c(0xff64748b),
      indicator: cssColorWithOpacity(amber, 0.15),
    },
    snackBar: { background: c(0xff334155), foreground: c(WHITE), action: c(amber), radius: 10 },
    chip: { radius: 8 },
    popupMenu: { background: c(0xff1c2640), radius: 12, elevation: 4 },
    dialog: { background: c(0xff1c2640), radius: 16 },
    bottomSheet: { background: c(0xff1c2640), topRadius: 20 },
    divider: { color: c(0xff2d3d6b), thickness: 1, space: 1 },
    listTile: { iconColor: c(0xff94a3b8), tileColor: c(TRANSPARENT) },
  });
}

/**
 * Built once, when the module loads, and shared by all readers. This is why the objects are
 * frozen: a write by one component would otherwise change the look for the others.
 */
export const lightTheme: AppTheme = buildLightTheme();
export const darkTheme: AppTheme = buildDarkTheme();

/** A text-theme entry as inline React style. */
export function textStyle(theme: AppTheme, role: TextRole): CSSProperties {
  // React adds px to a bare fontSize or letterSpacing but takes a bare lineHeight as a multiple of
  // the font size. bodyMedium's 20 would then mean 20 times 14 px, so the unit is written out as
  // 20px. fontWeight has no unit and passes through unchanged.
  const t = theme.textTheme[role];
  return {
    fontFamily: t.fontFamily,
    fontSize: t.fontSize,
    fontWeight: t.fontWeight,
    lineHeight: `${t.lineHeight}px`,
    letterSpacing: t.letterSpacing,
    color: t.color,
  };
}

/** The tokens of the look on screen now. */
export function useAppTheme(): AppTheme {
  // Returns one of two module constants, so the reference changes only when the look does and can
  // serve as an effect or memo dependency. As a hook it can be called only while rendering; other
  // code can import the two themes directly.
  return useIsDarkTheme() ? darkTheme : lightTheme;
}
