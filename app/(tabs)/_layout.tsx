import { Tabs } from 'expo-router/js-tabs';

import { HomeShellTabBar } from '../../src/shell/home_shell';

/** The five branches, in bar order; each is built when first shown and then kept. */
export default function TabsLayout() {
  return (
    <Tabs
      screenOptions={{ headerShown: false, lazy: true }}
      tabBar={(props) => <HomeShellTabBar {...props} />}
    >
      <Tabs.Screen name="home" />
      <Tabs.Screen name="invest" />
      <Tabs.Screen name="matrix" />
      <Tabs.Screen name="ecosystem" />
      <Tabs.Screen name="account" />
    </Tabs>
  );
}
