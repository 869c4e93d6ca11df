import { CrowdPoolsScreen } from '../src/features/invest/crowd_pools_screen';

export default function CrowdPoolsRoute() {
  return <CrowdPoolsScreen />;
}
