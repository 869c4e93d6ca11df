/*
 * Draws the news list at /news; single articles have the [slug] route.
 */
import '../../src/components/icon_paths_pages';

import { NewsScreen } from '../../src/features/network/news_screen';

export default function NewsRoute() {
  return <NewsScreen />;
}
