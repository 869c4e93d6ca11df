import { NewsScreen } from '../../src/features/network/news_screen';

export default function NewsRoute() {
  return <NewsScreen />;
}
