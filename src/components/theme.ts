/**
 * The app's palette and type sizes: every screen takes its colours and sizes from here, so a
 * change of the look is made in one place.
 */
export const colors = {
  /** The brand's blue: headings, buttons, links, the loading wheel. */
  brand: '#325d88',
  /** The brand's green: the accent of goals and confirmations. */
  accent: '#93c54b',
  /** Backgrounds. */
  background: '#ffffff',
  surface: '#eeeeee',
  border: '#cccccc',
  /** Texts, from the strongest to the quietest. */
  text: '#222222',
  textStrong: '#111111',
  textBody: '#333333',
  textMuted: '#555555',
  onBrand: '#ffffff',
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
} as const;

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

export const fontSizes = {
  small: 13,
  body: 15,
  label: 16,
  subheading: 18,
  heading: 20,
  title: 24,
} as const;
