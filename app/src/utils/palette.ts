/**
 * The app's colours by role, as "#RRGGBB" texts. A screen takes its colours from here, so that the
 * brand green and the greys are written once.
 */
export const Palette = {
  /** The brand green: selected tabs, links, own bubbles, the gradient's end. */
  green: '#439742',
  /** The light end of the green gradient. */
  greenLight: '#7DCD7C',
  /** Light-green tags behind green text. */
  greenTint: '#EDF5EC',
  white: '#FFFFFF',
  /** Titles and body text. */
  textDark: '#222222',
  /** Secondary text and unselected labels. */
  textGrey: '#666666',
  /** Hints and disabled text. */
  textHint: '#BBBBBB',
  /** Thin lines and the secondary buttons' ground. */
  line: '#EEEEEE',
  /** Deadlines. */
  orange: '#FF811E',
  /** The failed-send mark. */
  errorRed: '#FF5F5F',
} as const;
