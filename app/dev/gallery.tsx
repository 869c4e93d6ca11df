/*
 * Draws the gallery inside `DevelopmentOnly`, the wrapper that the pages under /dev share.
 */
import '../../src/components/icon_paths_pages';

import { DevelopmentOnly } from '../../src/shell/dev/development_only';
import { GalleryScreen } from '../../src/shell/dev/gallery_screen';

export default function GalleryRoute() {
  return (
    <DevelopmentOnly>
      <GalleryScreen />
    </DevelopmentOnly>
  );
}
