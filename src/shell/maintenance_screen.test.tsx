/*
 * Renders the maintenance page with a given message and retry callback, and checks which text it
 * settles on and how its button behaves during a check.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MaintenanceScreen } from './maintenance_screen';
import { lightTheme } from './theme/themes';

const DEFAULT_TEXT =
  'Scheduled system maintenance is in progress. All financial actions are temporarily paused for your safety.';

async function showPage(message: string | null, onRetry: () => Promise<unknown>) {
  await render(
    <PaperProvider theme={lightTheme()}>
      <MaintenanceScreen appName="Quomel" maintenanceMessage={message} onRetry={onRetry} />
    </PaperProvider>,
  );
}

it.each([
  [null, DEFAULT_TEXT],
  ['   ', DEFAULT_TEXT],
  ['  Back at 10:00 UTC.  ', 'Back at 10:00 UTC.'],
])('shows the message %p as %p', async (message, shown) => {
  await showPage(message, jest.fn());
  expect(screen.getByText('Quomel Maintenance')).toBeTruthy();
  expect(screen.getByText(shown)).toBeTruthy();
});

it('checks once at a time and is ready again when the check has ended', async () => {
  // Collects the resolvers, so the test decides when a check ends.
  const pending: (() => void)[] = [];
  const onRetry = jest.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
  await showPage(null, onRetry);

  await fireEvent.press(screen.getByText('Check Status'));
  // The changed label shows that the first check is still running; this press must not start a
  // second one.
  await fireEvent.press(screen.getByText('Checking Status...'));
  expect(onRetry).toHaveBeenCalledTimes(1);

  // Ends the check, after which the button's first label has to return.
  pending[0]!();
  expect(await screen.findByText('Check Status')).toBeTruthy();
});
