/*
 * Checks the press animation and the tap of PressScale under fake timers, then the case where no
 * callback is given. The scale is read from the inner view, whose test id adds "-scale" to the one
 * passed in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PressScale } from './press_scale';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PressScale', () => {
  it('shrinks to its scale while pressed and runs the tap', async () => {
    const onTap = jest.fn();
    await render(
      <PressScale onTap={onTap} testID="tile">
        <Text>Tile</Text>
      </PressScale>,
    );
    await fireEvent(screen.getByTestId('tile'), 'pressIn');
    // The shrink lasts 120 ms, so 140 ms carries it to its end value; stopping sooner could read a
    // scale between 1 and 0.965.
    await act(async () => {
      jest.advanceTimersByTime(140);
    });
    const scaled = screen.getByTestId('tile-scale');
    expect(scaled).toHaveStyle({ transform: [{ scale: 0.965 }] });

    await fireEvent(screen.getByTestId('tile'), 'pressOut');
    await fireEvent.press(screen.getByTestId('tile'));
    await act(async () => {
      jest.advanceTimersByTime(140);
    });
    expect(scaled).toHaveStyle({ transform: [{ scale: 1 }] });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('takes no touches without a tap callback', async () => {
    await render(
      <PressScale testID="tile">
        <Text>Tile</Text>
      </PressScale>,
    );
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });
});
