import { useAtomValue } from 'jotai';

import { installedVersionName } from '../../core/models/app_config';
import {
  appConfigNotifierProvider,
  appConfigProvider,
} from '../../core/services/app_config_notifier';
import { MaintenanceScreen } from '../maintenance_screen';
import { UpdateRequiredScreen } from '../update_required_screen';

const SAMPLE_LATEST = '1.0.30';
const SAMPLE_NOTES = 'Faster wallet sync.\nSecurity fixes for the app lock.';

/**
 * The two full-screen pages with sample values, without changing the configuration that decides
 * whether they replace the app: "maintenance", or the update-required page for any other value.
 */
export function ServicePagesPreview({ page }: { page: string | undefined }) {
  const { appName } = useAtomValue(appConfigProvider);
  const notifier = useAtomValue(appConfigNotifierProvider);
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
