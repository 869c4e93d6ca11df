import { createElement } from 'react';
import { I18nManager } from 'react-native';

import { type IconDrawingProps } from './icon_drawing_props';

// The browser draws the outline as a plain SVG element: the page is a DOM tree already, and the
// SVG component library would add its own renderer to the start-up bundle for a single path.
export function IconDrawing({ path, mirrored, size, color, testID }: IconDrawingProps) {
  return createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      'aria-hidden': true,
      focusable: false,
      'data-testid': testID,
      style: {
        display: 'block',
        flexShrink: 0,
        transform: mirrored && I18nManager.isRTL ? 'scaleX(-1)' : undefined,
      },
    },
    createElement('path', { d: path, fill: color }),
  );
}
