import { Stack } from 'expo-router';

/** The branch's own stack, kept while another tab is shown. */
export default function AccountBranch() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
