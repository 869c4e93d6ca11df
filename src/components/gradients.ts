/** A diagonal linear gradient, as expo-linear-gradient takes it. */
export interface Gradient {
  /**
   * The tuple type requires at least two colours.
   */
  readonly colors: readonly [string, string, ...string[]];
  /**
   * One stop per colour, rising from 0 to 1; null spaces the colours evenly. The type does not tie
   * the number of stops to the number of colours, so change both together.
   */
  readonly locations: readonly [number, number, ...number[]] | null;
  /**
   * Fractions of the drawn box: x 0, y 0 is the top left corner and x 1, y 1 the bottom right.
   */
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

const TOP_LEFT = { x: 0, y: 0 } as const;
const BOTTOM_RIGHT = { x: 1, y: 1 } as const;

export function diagonalGradient(
  colors: Gradient['colors'],
  locations: Gradient['locations'] = null,
): Gradient {
  return { colors, locations, start: TOP_LEFT, end: BOTTOM_RIGHT };
}

export const brandGradient = diagonalGradient(['#4F46E5', '#0D9488', '#059669']);
export const accentGradient = diagonalGradient(['#4F46E5', '#7C3AED']);
/** The background of the feature pages' hero cards. */
export const heroGradient = diagonalGradient(
  ['#1E1B4B', '#3730A3', '#0D9488', '#059669'],
  [0, 0.36, 0.74, 1],
);

export const BRAND_INDIGO = '#4F46E5';
/**
 * The count badge fills its bubble with error or success, and its test repeats both hex values.
 */
export const TONES = { success: '#059669', warning: '#D97706', error: '#DC2626' } as const;

/** The curves the kit animates with. */
export const CURVES = {
  easeOut: [0, 0, 0.58, 1],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
} as const;
