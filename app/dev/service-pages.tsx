import { useLocalSearchParams } from 'expo-router';
import { useAtomValue } from 'jotai';

import { installedVersionName } from '../../src/core/models/app_config';
import {
  appConfigNotifierProvider,
  appConfigProvider,
} from '../../src/core/services/app_config_notifier';
import { MaintenanceScreen } from '../../src/shell/maintenance_screen';
import { UpdateRequiredScreen } from '../../src/shell/update_required_screen';

const PREVIEW_ENABLED = process.env.EXPO_PUBLIC_DEV_GALLERY === '1';

const SAMPLE_LATEST = '1.0.30';
const SAMPLE_NOTES = 'Faster wallet sync.\nSecurity fixes for the app lock.';

/**
 * Development builds only: the two full-screen pages with sample values, without changing the
 * configuration that decides whether they replace the app.
 */
export default function ServicePagesRoute() {
  const { page } = useLocalSearchParams<{ page?: string }>();
  const { appName } = useAtomValue(appConfigProvider);
  const notifier = useAtomValue(appConfigNotifierProvider);
  if (!PREVIEW_ENABLED) return null;
  if (page === 'maintenance') {
    return (
      <MaintenanceScreen
        appName={appName}
        maintenanceMessage={null}
        onRetry={() => notifier.refresh()}
      />
    );
  }
  return (
    <UpdateRequiredScreen
      appName={appName}
      installedVersion={installedVersionName()}
      latestVersion={SAMPLE_LATEST}
      apkDownloadUrl={null}
      apkSha256={null}
      releaseNotes={SAMPLE_NOTES}
    />
  );
}
