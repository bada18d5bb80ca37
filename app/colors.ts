export const ACCENT = '#e91a81';
// The accent darkened for small texts of our own choosing, so that they read on white (7.5:1) and
// on the accent's tint, also while it is darkened under the pointer (above 5:1).
export const ACCENT_TEXT = '#a3115e';
// The accent at 15% over white: the shade of a selected tab or drawer entry.
export const ACCENT_TINT = '#fcddec';
// The splash bar has a pink of its own.
export const SPLASH_BAR = '#ed2891';
export const OFFLINE_COVER = 'rgba(233, 26, 129, 0.9)';
export const WHITE = '#ffffff';
// White over the backdrop picture, for a panel of text that must read on it.
export const PANEL = 'rgba(255, 255, 255, 0.92)';
export const VALID = 'green';
export const INVALID = 'red';
// A red that reads on white, for the order form's error texts.
export const ERROR_TEXT = '#b3261e';
export const TEXT_SHADOW = 'rgba(0, 0, 0, 0.75)';
// Greys: body text, secondary text (5.3:1 on white: unselected tab titles, a field's label at
// rest), and lines (an input's resting underline, an outlined button's edge).
export const TEXT = '#1f1f1f';
export const GREY_TEXT = '#6b6b6b';
export const GREY_LINE = '#8a8a8a';
export const GREY_FAINT = '#e0e0e0';
// A button that can do no more.
export const DISABLED = '#b8b8b8';
// Around the app's column on a window wider than a phone.
export const OUTSIDE_COLUMN = '#ececec';
