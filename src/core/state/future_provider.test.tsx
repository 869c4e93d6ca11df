/*
 * Follows one future provider on screen through a load, a refresh that fails and a retry. The test
 * settles each load by hand, so it can look at the view while a load is still pending.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { RESET } from 'jotai/utils';
import { Text } from 'react-native';

import { futureProvider, useFuture } from './future_provider';
import { createAppStore } from './store';

function setUp() {
  // Every run of the loader appends its resolve and reject here, so answers[1] controls the second
  // load and the length tells how many loads ran.
  const answers: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const provider = futureProvider(
    () => new Promise<string>((resolve, reject) => answers.push({ resolve, reject })),
  );
  function View() {
    const view = useFuture(provider);
    const text =
      view.state === 'hasData'
        ? `${view.data}${view.refreshing ? ' (refreshing)' : ''}`
        : view.state === 'hasError'
          ? `error: ${String(view.error)}`
          : 'loading';
    return <Text testID="view">{text}</Text>;
  }
  return { provider, answers, View };
}

/**
 * The async act lets the promise callbacks and the re-render they cause finish before the next
 * expectation.
 */
async function settle(action: () => void) {
  await act(async () => {
    action();
    await Promise.resolve();
  });
}

describe('futureProvider with useFuture', () => {
  it('keeps the data on screen while a refresh loads, and shows the spinner again after a failure', async () => {
    const { provider, answers, View } = setUp();
    const store = createAppStore();
    await render(
      <Provider store={store}>
        <View />
      </Provider>,
    );
    expect(screen.getByTestId('view')).toHaveTextContent('loading');
    await settle(() => answers[0]!.resolve('first'));
    expect(screen.getByTestId('view')).toHaveTextContent('first');

    // RESET starts a new load at once because the view is mounted; the earlier data stays, marked
    // as refreshing.
    await settle(() => store.set(provider, RESET));
    expect(screen.getByTestId('view')).toHaveTextContent('first (refreshing)');
    await settle(() => answers[1]!.reject(new Error('down')));
    expect(screen.getByTestId('view')).toHaveTextContent('error: Error: down');

    // The previous view is an error, not data, so nothing is kept and loading shows again.
    await settle(() => store.set(provider, RESET));
    expect(screen.getByTestId('view')).toHaveTextContent('loading');
    await settle(() => answers[2]!.resolve('second'));
    expect(screen.getByTestId('view')).toHaveTextContent('second');
    expect(answers).toHaveLength(3);
  });
});
