// The app's fixed colours; a leaf module, so any screen module can read them while loading.

export const PURPLE = '#8C28C3';
export const TEAL = '#2FB7AB';
/** Background of avatars without a picture. */
export const GREY = '#9E9E9E';
/** Background of rows being swiped away. */
export const RED = '#F44336';

const TEXT_SHADES: Record<string, string> = {
  '#9E9E9E': 'var(--tamrok-grey-text)',
  '#2FB7AB': 'var(--tamrok-teal-text)',
  '#2196F3': 'var(--tamrok-blue-text)',
  '#F44336': 'var(--tamrok-red-text)',
  '#FF9800': 'var(--tamrok-orange-text)',
  '#4CAF50': 'var(--tamrok-green-text)',
  '#F47D44': 'var(--tamrok-deep-orange-text)',
};

/**
 * The shade to write text in a palette colour (a CSS value): the fills' own shades are too pale
 * to read on the light page. Colours outside the palette come back as they are.
 */
export function textColor(color: string): string {
  return TEXT_SHADES[color.toUpperCase()] ?? color;
}

/** Captions and secondary text in the palette's grey. */
export const GREY_TEXT = textColor(GREY);
/** Durations and accents written in the palette's teal. */
export const TEAL_TEXT = textColor(TEAL);
