/*
 * Checks what the auth page frame shows for different app configs and that its back button pops
 * the route. Each test renders through `showShell`, which mounts the page and then puts a config
 * into its store, so the assertions see the shell after it has reacted to the change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppConfig } from '../../core/models/app_config';
import { appConfigNotifierProvider } from '../../core/services/app_config_notifier';

import { AuthPageShell, BUILT_IN_MAINTENANCE_TEXT } from './auth_page_shell';
import { showAuthPage } from './auth_screen_testing';

/**
 * Jest hoists `jest.mock` above this constant and lets its factory refer to outer names that start
 * with "mock", so keep the prefix.
 */
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn() };
jest.mock('expo-router', () => ({
  // A getter delays reading `mockRouter` until `router` is used, by which time the constant is
  // initialised.
  get router() {
    return mockRouter;
  },
}));

async function showShell(config: Record<string, unknown>, props: { badge?: string } = {}) {
  const shown = await showAuthPage(
    <AuthPageShell title="Title" subtitle="Sub" body={<Text>Body</Text>} showBack {...props} />,
  );
  const holder = shown.store.get(appConfigNotifierProvider);
  // Set inside `act` so the re-render is finished before a test looks at the screen.
  await act(async () => shown.store.set(holder.stateAtom, AppConfig.fromJson(config)));
  return shown;
}

describe('AuthPageShell', () => {
  // The second case passes 1 instead of true, so a numeric flag has to turn the notice on as well.
  it.each([
    [
      'the built-in text for a blank message',
      { maintenance_mode: true, maintenance_message: '  ' },
      BUILT_IN_MAINTENANCE_TEXT,
    ],
    [
      'the platform message',
      { maintenance_mode: 1, maintenance_message: 'Back at 10:00.' },
      'Back at 10:00.',
    ],
  ])('shows a maintenance notice with %s', async (_case, config, text) => {
    await showShell(config);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows no notice without maintenance, and no badge of blanks', async () => {
    await showShell({ maintenance_mode: false, tagline: 'Grow together' }, { badge: '   ' });
    expect(screen.queryByTestId('auth-page-maintenance')).toBeNull();
    expect(screen.queryByTestId('auth-page-badge')).toBeNull();
    expect(screen.getByText('Grow together')).toBeTruthy();
  });

  it('pops the page with its back button', async () => {
    await showShell({});
    await fireEvent.press(screen.getByTestId('auth-page-back'));
    expect(mockRouter.back).toHaveBeenCalled();
  });
});
