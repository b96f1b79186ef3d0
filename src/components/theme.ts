import { Platform } from 'react-native';

/**
 * The app's palette and type sizes: every screen takes its colours and sizes from here, so a
 * change of the look is made in one place.
 *
 * Two palettes: the default one, and a high-contrast one that the system asks for (a browser's
 * `prefers-contrast: more`, a phone's increase-contrast or bold-text setting), with the same hues
 * darkened or deepened until every text reads at 4.5 : 1 at least on its background. Text sizes
 * follow the system's text size, up to twice the default. `colors` and `fontSizes` always give
 * the values of the look in force; styles made with `themed` are made again when it changes.
 */
const defaultPalette = {
  /** The brand's blue: headings, buttons, links, the loading wheel. */
  brand: '#325d88',
  /** The brand's green: the accent of goals and confirmations, and the headers' background. */
  accent: '#93c54b',
  /** Text and icons drawn on the brand's blue or green. */
  onBrand: '#ffffff',
  /** The tab bar: the tab in view and the others. */
  tabActive: '#e91e63',
  tabInactive: '#8C8C8C',
  tabLabelActive: 'tomato',
  tabLabelInactive: 'gray',
  /** Backgrounds. */
  background: '#ffffff',
  surface: '#eeeeee',
  /** A window's background, and the dark frame around a video. */
  windowBackground: '#dfdfdf',
  videoBackground: '#000000',
  /** Lines around fields, boxes and rows, and what a pressed control shows under it. */
  border: '#cccccc',
  pressed: '#dddddd',
  /** The chosen row of a list of choices, and its mark. */
  chosenBackground: '#eef3f8',
  choiceMark: '#888888',
  /** Texts, from the strongest to the quietest. */
  text: '#222222',
  textStrong: '#111111',
  textBody: '#333333',
  textMuted: '#555555',
  /** Black: the label of a white box button. */
  ink: '#000000',
  /** The loading line's wheel, and the wheel shown while a document's page is being fetched. */
  loadingWheel: '#FFFFFF',
  documentLoading: '#AAAAAA',
  /** Banners: warnings are yellow, everything else grey; both take black text. */
  warningBanner: '#E8D458',
  normalBanner: '#DDDDDD',
  bannerText: '#000000',
  /** The note that stays where an action failed. */
  warningNoteBackground: '#fff3cd',
  warningNoteText: '#5c4400',
  /** A control that cannot be used now: a lighter border and label, nothing filled. */
  disabledBorder: '#dcdcdc',
  disabledText: '#767676',
  /** A refused value under its row. */
  error: '#971915',
  /**
   * The goal ring on its purple background: the share reached in orange, what remains in a pale
   * rose (3:1 against the orange, so the two parts are told apart without their colour's hue).
   */
  goalReached: '#e26a00',
  goalRemaining: '#f8f2f6',
  /** The progress screen's purple band, from its top to its bottom. */
  goalBandTop: '#300030',
  goalBandMiddle: '#480048',
  goalBandBottom: '#601848',
};

export type Palette = { readonly [Key in keyof typeof defaultPalette]: string };

const highContrastPalette: Palette = {
  ...defaultPalette,
  accent: '#3f6b13',
  tabActive: '#ad1457',
  tabInactive: '#545454',
  tabLabelActive: '#b02a14',
  tabLabelInactive: '#545454',
  border: '#767676',
  choiceMark: '#545454',
  text: '#111111',
  textStrong: '#000000',
  textBody: '#1e1e1e',
  textMuted: '#3d3d3d',
  disabledBorder: '#949494',
  disabledText: '#545454',
  error: '#7a1411',
  warningNoteText: '#4a3700',
};

const baseFontSizes = {
  small: 13,
  body: 15,
  label: 16,
  subheading: 18,
  heading: 20,
  title: 24,
};

/** The largest text size followed, as a factor of the default. */
export const MAX_FONT_SCALE = 2;

interface Look {
  highContrast: boolean;
  fontScale: number;
  palette: Palette;
  /** Counts the changes of the look, so that styles made for an older one are made again. */
  version: number;
}

let look: Look = { highContrast: false, fontScale: 1, palette: defaultPalette, version: 0 };
const watchers = new Set<() => void>();

function clampScale(scale: number): number {
  return Number.isFinite(scale) ? Math.min(MAX_FONT_SCALE, Math.max(1, scale)) : 1;
}

/**
 * Sets the look the system asks for. `fontScale` is the system's text size as a factor of the
 * default (1 to 2; what lies outside is brought to the nearest end).
 */
export function setLook(wanted: { highContrast?: boolean; fontScale?: number }): void {
  const highContrast = wanted.highContrast ?? look.highContrast;
  const fontScale = clampScale(wanted.fontScale ?? look.fontScale);
  if (highContrast === look.highContrast && fontScale === look.fontScale) return;
  look = {
    highContrast,
    fontScale,
    palette: highContrast ? highContrastPalette : defaultPalette,
    version: look.version + 1,
  };
  watchers.forEach((watcher) => watcher());
}

/** Calls `watcher` after each change of the look; gives the way to stop. */
export function watchLook(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/** The look's number: it changes with each change of the look. */
export function lookVersion(): number {
  return look.version;
}

export function isHighContrast(): boolean {
  return look.highContrast;
}

/**
 * The factor applied to text sizes. Phones scale every text by the system's size themselves, so
 * there the sizes are given as they are; in a browser they are scaled here.
 */
function textFactor(): number {
  return Platform.OS === 'web' ? look.fontScale : 1;
}

/**
 * A text size (or a text's line height) at the system's text size; `upTo` limits the factor for
 * a text that has little room at any size (a header's title).
 */
export function fs(size: number, upTo = MAX_FONT_SCALE): number {
  return size * Math.min(textFactor(), upTo);
}

/**
 * A length that holds text, at the system's text size: a fixed height or width around a label
 * grows with the label.
 */
export function scaled(length: number): number {
  return length * look.fontScale;
}

/** From this text size on, a form row's label stands above its field instead of beside it. */
const LABELS_ABOVE_FROM_SCALE = 1.5;

/** Whether form rows put their labels above their fields: at large text sizes. */
export function labelsAbove(): boolean {
  return look.fontScale >= LABELS_ABOVE_FROM_SCALE;
}

/** The colours of the look in force. */
export const colors: Palette = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.keys(defaultPalette).map((key) => [
      key,
      { enumerable: true, get: () => look.palette[key as keyof Palette] },
    ]),
  ),
) as Palette;

/** The type sizes of the look in force. */
export const fontSizes: { readonly [Key in keyof typeof baseFontSizes]: number } =
  Object.defineProperties(
    {},
    Object.fromEntries(
      Object.entries(baseFontSizes).map(([key, size]) => [
        key,
        { enumerable: true, get: () => fs(size) },
      ]),
    ),
  ) as typeof baseFontSizes;

/**
 * Styles that follow the look: `make` builds them from `colors`, `fontSizes`, `fs` and `scaled`,
 * and is called again on the first reading after the look changed. The object given has the same
 * members as what `make` gives, each read from the styles of the look in force.
 */
export function themed<T extends object>(make: () => T): T {
  let made = make();
  let madeFor = look.version;
  const current = (): T => {
    if (madeFor !== look.version) {
      made = make();
      madeFor = look.version;
    }
    return made;
  };
  const styles = {} as T;
  for (const key of Object.keys(made) as (keyof T)[]) {
    Object.defineProperty(styles, key, { enumerable: true, get: () => current()[key] });
  }
  return styles;
}

/**
 * The backgrounds of a client's initials where the client has no picture: one is chosen from the
 * name, and the initials are drawn on it in white or in the dark text colour, whichever is legible.
 */
export const initialsBackgrounds = [
  '#325d88',
  '#3e7b27',
  '#8e44ad',
  '#b03a2e',
  '#93c54b',
  '#e8d458',
  '#00796b',
  '#6d4c41',
] as const;
