/*
 * Draws one news article, chosen by the last part of its address.
 */
import '../../src/components/icon_paths_pages';

import { useLocalSearchParams } from 'expo-router';

import { NewsArticleScreen } from '../../src/features/network/news_article_screen';
import { newsSlugParam } from '../../src/shell/router/routes';

export default function NewsArticleRoute() {
  // `newsSlugParam` reads the slug out of the raw parameters, so the screen knows nothing of the
  // router.
  const slug = newsSlugParam(useLocalSearchParams());
  return <NewsArticleScreen slug={slug} />;
}
