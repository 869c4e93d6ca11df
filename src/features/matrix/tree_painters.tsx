import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Path, Pattern, Rect } from 'react-native-svg';

import { withOpacity } from '../../shell/display_helpers';

import { TREE_CONNECTOR_BAND } from './tree_layout';

export interface ConnectorPaths {
  /** The curves, one path of cubic segments. */
  readonly curves: string;
  readonly topDot: { readonly x: number; readonly y: number } | null;
  readonly endDots: readonly { readonly x: number; readonly y: number }[];
}

/**
 * The curves of a connector band `width` wide, drawn only where they cross [from, to) of the
 * band (band coordinates); coordinates are given from `from`, so that a band millions of pixels
 * wide is drawn as a small piece near the viewer. Each curve leaves the band's top centre and
 * ends at its child's centre at the bottom, its controls at 55 % of the height.
 */
export function connectorPaths(
  width: number,
  childCentres: readonly number[],
  from: number,
  to: number,
  height: number = TREE_CONNECTOR_BAND,
): ConnectorPaths {
  const top = width / 2;
  const control = 0.55 * height;
  let curves = '';
  const endDots: { x: number; y: number }[] = [];
  for (const centre of childCentres) {
    if (Math.max(top, centre) < from || Math.min(top, centre) > to) continue;
    const a = top - from;
    const b = centre - from;
    curves += `M${a} 0C${a} ${control} ${b} ${control} ${b} ${height}`;
    if (centre >= from && centre <= to) endDots.push({ x: b, y: height - 2 });
  }
  return {
    curves,
    topDot: top >= from && top <= to ? { x: top - from, y: 2 } : null,
    endDots,
  };
}

export interface ConnectorPieceProps {
  readonly left: number;
  readonly top: number;
  /** The band's full width and its children's centres, from its left edge. */
  readonly bandWidth: number;
  readonly childCentres: readonly number[];
  /** The part of the band drawn, from its left edge. */
  readonly from: number;
  readonly to: number;
  readonly color: string;
}

/** A piece of one connector band: stroked curves and the more opaque dots at their ends. */
export const ConnectorPiece = memo(
  function ConnectorPiece({
    left,
    top,
    bandWidth,
    childCentres,
    from,
    to,
    color,
  }: ConnectorPieceProps) {
    const paths = connectorPaths(bandWidth, childCentres, from, to);
    const dot = withOpacityOf(color, 0.85);
    return (
      <Svg
        width={to - from}
        height={TREE_CONNECTOR_BAND}
        style={[styles.piece, { left, top }]}
        pointerEvents="none"
        aria-hidden
      >
        {paths.curves !== '' && (
          <Path d={paths.curves} stroke={color} strokeWidth={2} strokeLinecap="round" fill="none" />
        )}
        {paths.topDot !== null && (
          <Circle cx={paths.topDot.x} cy={paths.topDot.y} r={2.8} fill={dot} />
        )}
        {paths.endDots.map((end) => (
          <Circle key={end.x} cx={end.x} cy={end.y} r={2.5} fill={dot} />
        ))}
      </Svg>
    );
  },
  (a, b) =>
    a.left === b.left &&
    a.top === b.top &&
    a.bandWidth === b.bandWidth &&
    a.from === b.from &&
    a.to === b.to &&
    a.color === b.color &&
    a.childCentres.length === b.childCentres.length &&
    a.childCentres.every((centre, index) => centre === b.childCentres[index]),
);

/** The connector colour is an rgba text; the dots take the same colour at another opacity. */
function withOpacityOf(color: string, opacity: number): string {
  const match = /^rgba\((\d+), (\d+), (\d+), [\d.]+\)$/.exec(color);
  if (match === null) return color;
  return `rgba(${match[1]}, ${match[2]}, ${match[3]}, ${opacity})`;
}

/** The connector colour: the children's level colour, 65 % opaque when dark, 45 % when light. */
export function connectorColor(levelColor: string, dark: boolean): string {
  return withOpacity(levelColor, dark ? 0.65 : 0.45);
}

/** The dotted background: dots of radius 1.1 every 22 px from (10, 10), fixed to the viewer. */
export const DotGrid = memo(function DotGrid({ dark }: { readonly dark: boolean }) {
  const fill = dark ? withOpacity('#FFFFFF', 0.08) : withOpacity('#CBD5E1', 0.45);
  const id = dark ? 'matrix-dots-dark' : 'matrix-dots-light';
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
      <Svg width="100%" height="100%">
        <Defs>
          <Pattern id={id} x={-1} y={-1} width={22} height={22} patternUnits="userSpaceOnUse">
            <Circle cx={11} cy={11} r={1.1} fill={fill} />
          </Pattern>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  piece: { position: 'absolute' },
});
