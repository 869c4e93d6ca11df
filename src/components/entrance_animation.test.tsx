/*
 * Checks the entrance animation on a fake clock: its delay, its fade to full opacity and its
 * cancellation on removal. The tests move time through one helper, so each opacity is read at a
 * known moment.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { EntranceAnimation } from './entrance_animation';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function advance(ms: number) {
  // Updates caused by the timers are applied before the next assertion reads the tree.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('EntranceAnimation', () => {
  it('waits out its delay, then fades the child in', async () => {
    await render(
      <EntranceAnimation delay={80} testID="entrance">
        <Text>Tile</Text>
      </EntranceAnimation>,
    );
    await advance(70);
    expect(screen.getByTestId('entrance')).toHaveStyle({ opacity: 0 });
    // The 10 ms complete the 80 ms delay, and 420 ms is the component's default duration.
    await advance(10 + 420);
    expect(screen.getByTestId('entrance')).toHaveStyle({ opacity: 1 });
  });

  it('never starts when removed during its delay', async () => {
    const started = jest.fn();
    const realTiming = Animated.timing;
    // Installed before rendering, because the component creates its animation in a mount effect.
    // The real animation still runs behind the wrapper.
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const animation = realTiming(value, config);
      return { ...animation, start: (callback) => (started(), animation.start(callback)) };
    });
    const { unmount } = await render(
      <EntranceAnimation delay={200}>
        <Text>Tile</Text>
      </EntranceAnimation>,
    );
    await advance(100);
    await unmount();
    // Goes well past the 200 ms delay, so a timer that survived the unmount would have fired by
    // now.
    await advance(1000);
    expect(started).not.toHaveBeenCalled();
  });

  it('starts at once without a delay', async () => {
    await render(
      <EntranceAnimation testID="entrance">
        <Text>Hero</Text>
      </EntranceAnimation>,
    );
    await advance(420);
    expect(screen.getByTestId('entrance')).toHaveStyle({ opacity: 1 });
  });
});
