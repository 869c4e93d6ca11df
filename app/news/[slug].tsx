import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '../../src/shell/placeholder_screen';
import { newsSlugParam, ROUTE_TITLES } from '../../src/shell/router/routes';

export default function NewsArticleRoute() {
  const slug = newsSlugParam(useLocalSearchParams());
  return (
    <PlaceholderScreen
      path={`/news/${slug}`}
      title={ROUTE_TITLES['/news/[slug]'] ?? ''}
      details={[slug]}
    />
  );
}
