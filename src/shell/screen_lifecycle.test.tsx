/*
 * Follows a view through showing, rerender and removal. Probe writes its start and release steps
 * to one log, whose order shows that start runs once and releases keep their order of
 * registration.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type ViewLifecycle, useViewLifecycle } from './screen_lifecycle';

function Probe({ log, onView }: { log: string[]; onView?: (view: ViewLifecycle) => void }) {
  const view = useViewLifecycle((shown) => {
    log.push('start');
    shown.onRelease(() => log.push('release timer'));
    shown.onRelease(() => log.push('release input'));
  });
  onView?.(view);
  return <Text>probe</Text>;
}

describe('useViewLifecycle', () => {
  it('starts once after the view is shown and releases in order when it goes', async () => {
    const log: string[] = [];
    let view: ViewLifecycle | null = null;
    await render(<Probe log={log} onView={(shown) => (view = shown)} />);
    // The start step is queued as a microtask, so one more turn is awaited before the log is read.
    await Promise.resolve();
    expect(log).toEqual(['start']);
    expect(view!.isShown()).toBe(true);

    await screen.rerender(<Probe log={log} />);
    expect(log).toEqual(['start']);

    await screen.unmount();
    expect(log).toEqual(['start', 'release timer', 'release input']);
    expect(view!.isShown()).toBe(false);
  });

  it('releases at once what is registered after the view has gone', async () => {
    const log: string[] = [];
    let view: ViewLifecycle | null = null;
    await render(<Probe log={log} onView={(shown) => (view = shown)} />);
    await screen.unmount();
    // Checks only for this entry, because whether the start step ran before the unmount is not
    // what this case settles.
    view!.onRelease(() => log.push('late timer'));
    expect(log).toContain('late timer');
  });
});
