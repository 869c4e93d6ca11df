import { useRouter } from 'expo-router';

import { AboutScreen } from '../../src/features/account/about_screen';

export default function AboutRoute() {
  const router = useRouter();
  return <AboutScreen onBack={router.canGoBack() ? () => router.back() : undefined} />;
}
