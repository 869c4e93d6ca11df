import { createElement, Fragment } from 'react';
import { I18nManager } from 'react-native';

import { type IconDrawingProps } from './icon_drawing_props';

// The browser draws the outline as a plain SVG element: the page is a DOM tree already, and the
// SVG component library would add its own renderer to the start-up bundle for a single path.
//
// A space follows the drawing, as the character of an icon font stood between the words around
// it: what reads a control's text from its parts would otherwise run "Account" and a badge's
// "7" together. Inside a flex box, where every icon sits, a lone space takes no room.
export function IconDrawing({ path, mirrored, size, color, testID }: IconDrawingProps) {
  const drawing = createElement(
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
  return createElement(Fragment, null, drawing, ' ');
}
