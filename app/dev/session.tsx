/*
 * Passes the token, the next address and the end flag from the query to the session page, inside
 * the development wrapper.
 */
import '../../src/components/icon_paths_pages';

import { useLocalSearchParams } from 'expo-router';

import { DevSessionScreen } from '../../src/shell/dev/dev_session_screen';
import { DevelopmentOnly } from '../../src/shell/dev/development_only';

export default function DevSessionRoute() {
  // The type argument is not checked at run time; the values are whatever the address holds.
  const { token, next, end } = useLocalSearchParams<{
    token?: string;
    next?: string;
    end?: string;
  }>();
  return (
    <DevelopmentOnly>
      <DevSessionScreen token={token} next={next} end={end} />
    </DevelopmentOnly>
  );
}
