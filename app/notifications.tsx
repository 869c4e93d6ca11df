/*
 * Draws the notifications page, which belongs to the network feature.
 */
import '../src/components/icon_paths_pages';

import { NotificationsScreen } from '../src/features/network/notifications_screen';

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
