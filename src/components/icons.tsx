import { type ColorValue } from 'react-native';

import { IconDrawing } from './icon_drawing';
import {
  FALLBACK_GLYPH,
  glyphForCodePoint,
  glyphKey,
  KIT_GLYPHS,
  type IconGlyph,
  type KitGlyph,
} from './icon_glyphs';
import { iconOutline } from './icon_outlines';

export { type KitGlyph } from './icon_glyphs';

interface GlyphProps {
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
}

function Glyph({ glyph, ...rest }: GlyphProps & { readonly glyph: IconGlyph }) {
  const path = iconOutline(glyphKey(glyph)) ?? iconOutline(glyphKey(FALLBACK_GLYPH))!;
  return <IconDrawing path={path} mirrored={glyph.mirrored === true} {...rest} />;
}

/** An icon given by its Material code point. */
export function AppIcon({ codePoint, ...rest }: GlyphProps & { readonly codePoint: number }) {
  return <Glyph glyph={glyphForCodePoint(codePoint)} {...rest} />;
}

/** One of the kit's own marks (error, warning, tick, chevrons and arrows, refresh). */
export function KitIcon({ name, ...rest }: GlyphProps & { readonly name: KitGlyph }) {
  return <Glyph glyph={KIT_GLYPHS[name]} {...rest} />;
}

/**
 * The component library's own icons (a check in a selected segment, a close mark), drawn from the
 * same outlines: its default would load a whole icon font for them.
 */
export function LibraryIcon({
  name,
  size,
  color,
  testID,
}: {
  readonly name: string;
  readonly size: number;
  readonly color?: ColorValue;
  readonly testID?: string;
}) {
  return (
    <Glyph
      glyph={{ family: 'community', name }}
      size={size}
      color={typeof color === 'string' ? color : '#000000'}
      testID={testID}
    />
  );
}
