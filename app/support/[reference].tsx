/*
 * Draws one support thread, named by the last part of its address.
 */
import '../../src/components/icon_paths_pages';

import { useLocalSearchParams } from 'expo-router';

import { SupportThreadPage } from '../../src/features/network/support_screen';
import { firstQueryValue } from '../../src/shell/router/routes';

export default function SupportThreadRoute() {
  // A parameter may be one value or a list; the first is taken, and the page gets a string in any
  // case.
  const reference = firstQueryValue(useLocalSearchParams().reference) ?? '';
  return <SupportThreadPage reference={reference} />;
}
