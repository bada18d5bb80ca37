export const ACCENT = '#e91a81';
// The splash bar has a pink of its own.
export const SPLASH_BAR = '#ed2891';
export const OFFLINE_COVER = 'rgba(233, 26, 129, 0.9)';
export const WHITE = '#ffffff';
export const VALID = 'green';
export const INVALID = 'red';
export const TEXT_SHADOW = 'rgba(0, 0, 0, 0.75)';
// Option tabs: the selected tab is shaded, unselected titles are grey.
export const SELECTED_TAB = 'rgba(233, 26, 129, 0.15)';
export const UNSELECTED_TITLE = 'grey';
// A button that can do no more.
export const DISABLED = '#b8b8b8';
