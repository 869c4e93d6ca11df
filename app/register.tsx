/*
 * Draws registration, with the invite code from the address when it carries one.
 */
import '../src/components/icon_paths_pages';

import { useLocalSearchParams } from 'expo-router';

import { RegisterScreen } from '../src/features/auth/register_screen';
import { registerInviteParam } from '../src/shell/router/routes';

export default function RegisterRoute() {
  // `registerInviteParam` picks the code out of the raw parameters before the screen sees it.
  const invite = registerInviteParam(useLocalSearchParams());
  return <RegisterScreen inviteCode={invite} />;
}
