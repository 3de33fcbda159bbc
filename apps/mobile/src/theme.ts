/**
 * The app's one visual language: colours, spacing steps, type sizes, corner radii and the
 * smallest touch target. Every screen and shared part draws from here; a colour or size
 * written by hand in a screen is a smell.
 *
 *   import { colors, fontSizes, radii, spacing, touchTarget } from '../../theme';
 *   const styles = StyleSheet.create({
 *     title: { color: colors.text, fontSize: fontSizes.title, fontWeight: 'bold' },
 *     card: { borderRadius: radii.card, padding: spacing.md, backgroundColor: colors.surface },
 *     button: { minHeight: touchTarget, minWidth: touchTarget },
 *   });
 *
 * Text colours are chosen for at least 4.5:1 contrast on the background they are meant for
 * (the pairs are checked by the theme's tests): `text`/`mutedText` on `background` and
 * `surface`, `onIndigo` on `indigo`, `accent`, `night` and the three notice colours,
 * `onNight`/`onNightMuted` on `night`, `error`/`success`/`warning` as text on `background`.
 */

export const colors = {
  /** The app's brand indigo: buttons, tabs, the upload pie. */
  indigo: '#463fb0',
  /** The brighter accent: links, focus ring, selected states. */
  accent: '#4F45E6',
  /** The deep background of the sign-in screen and the splash. */
  night: '#1f1c4a',
  /** The page background of ordinary screens and the fill of cards and dialogs. */
  background: '#ffffff',
  /** A slightly tinted fill for cards, rows and inputs on `background`. */
  surface: '#f5f4fc',
  /** Hairlines, input underlines, card borders. */
  border: '#d8d6ee',
  /** Body text on `background` or `surface`. */
  text: '#222222',
  /** Secondary text (hints, captions, placeholders) on `background` or `surface`. */
  mutedText: '#5f6170',
  /** Text and icons on `indigo`, `accent`, `night` and the notice colours. */
  onIndigo: '#ffffff',
  /** Text on `night`. */
  onNight: '#ffffff',
  /** Secondary text on `night`. */
  onNightMuted: '#c9c6f5',
  /** Errors: field error texts, the error notice's fill. */
  error: '#b3261e',
  /** Successes: the success notice's fill. */
  success: '#1e7a34',
  /** Warnings: the warning notice's fill. */
  warning: '#8a4b00',
  /** The dimmed layer under the alert dialog and the loading overlay (black at 25 %). */
  scrim: '#00000040',
  /** The darker layer under floating dialog panels (black at 60 %). */
  backdrop: '#00000099',
  /** Shadows of raised cards and dialogs. */
  shadow: '#000000',
} as const;

export type ColorName = keyof typeof colors;

/** Spacing steps for padding, margins and gaps. */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
} as const;

/** Type sizes (fontSize). */
export const fontSizes = {
  caption: 13,
  body: 15,
  button: 16,
  subtitle: 17,
  title: 18,
  heading: 22,
} as const;

/** Corner radii. */
export const radii = {
  /** Inputs, code cells. */
  small: 8,
  /** Cards and pictures in lists. */
  card: 12,
  /** Dialogs and panels. */
  dialog: 16,
  /** Pill-shaped buttons and tabs. */
  pill: 24,
  /** Makes any square round. */
  round: 9999,
} as const;

/** The smallest width and height of anything that can be pressed. */
export const touchTarget = 44;

/** The height of every screen's header bar. */
export const headerHeight = 56;

/** Line heights of running text (paragraphs, answers, contact values) at `fontSizes.body`. */
export const lineHeights = {
  body: 22,
} as const;

/**
 * The app's kinds of text, each a size (and, for running text, a line height) from above. Every
 * text takes one through the Text part (`<Text variant="caption">`); a text field takes its own.
 * Colour and weight stay with the text that uses them.
 */
export const textVariants = {
  /** Small print: dates, tags, list subtitles, field errors. */
  caption: { fontSize: fontSizes.caption },
  /** Ordinary text. */
  body: { fontSize: fontSizes.body },
  /** Paragraphs of running text (the legal texts, the contact values). */
  paragraph: { fontSize: fontSizes.body, lineHeight: lineHeights.body },
  /** The words on buttons and links, typed text. */
  label: { fontSize: fontSizes.button },
  /** Row names, card titles. */
  subtitle: { fontSize: fontSizes.subtitle },
  /** A header bar's title, a track's name. */
  title: { fontSize: fontSizes.title },
  /** A screen's or a dialog's own heading. */
  heading: { fontSize: fontSizes.heading },
} as const;

export type TextVariant = keyof typeof textVariants;

/** Icon sizes. */
export const iconSize = {
  small: 16,
  header: 22,
  large: 32,
  /** The icon that stands for a whole panel (the uploads panel's cloud). */
  feature: 64,
  /** The icon that fills a screen's banner (the sample list's play circle). */
  banner: 96,
} as const;

/**
 * How much of a control shows while a finger is on it: filled buttons, cards and pictures dim
 * a little, bare icons and text links more.
 */
export const pressedOpacity = {
  filled: 0.8,
  icon: 0.6,
} as const;

/** Shadows of what lies above the page (iOS and the browser read `shadow*`, Android `elevation`). */
export const shadows = {
  /** Dialogs, floating panels, the drawer and the sign-in panel. */
  raised: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  /** Cards lying on the page. */
  card: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
} as const;
