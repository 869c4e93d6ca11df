import { useLocalSearchParams } from 'expo-router';

import { PlaceholderRoute } from '../src/shell/placeholder_screen';
import { registerInviteParam } from '../src/shell/router/routes';

export default function RegisterRoute() {
  const invite = registerInviteParam(useLocalSearchParams());
  return (
    <PlaceholderRoute
      path="/register"
      details={invite === null ? [] : [`Invite code: ${invite}`]}
      links={[{ label: 'Sign In', path: '/login' }]}
    />
  );
}
