/*
 * Previews the service page that the `page` query key names, inside the development wrapper.
 */
import '../../src/components/icon_paths_pages';

import { useLocalSearchParams } from 'expo-router';

import { DevelopmentOnly } from '../../src/shell/dev/development_only';
import { ServicePagesPreview } from '../../src/shell/dev/service_pages_preview';

export default function ServicePagesRoute() {
  // Without `page` in the address the preview gets undefined.
  const { page } = useLocalSearchParams<{ page?: string }>();
  return (
    <DevelopmentOnly>
      <ServicePagesPreview page={page} />
    </DevelopmentOnly>
  );
}
