export interface IconDrawingProps {
  /** SVG path data on a 24-unit square. */
  readonly path: string;
  /** Drawn flipped in right-to-left layouts (arrows and trends that point along the reading). */
  readonly mirrored: boolean;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
}
