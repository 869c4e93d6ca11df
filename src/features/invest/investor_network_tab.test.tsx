/*
 * Renders the network tab against a fake HTTP adapter, so a reply passes through the real API
 * client, parser and provider before it reaches the screen. The cases cover how much of a deep
 * tree is drawn, the indent limit, the member and level texts, and the empty state. Each rendering
 * case gets its own store, so no network carries over from one to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type AxiosAdapter, type AxiosResponse } from 'axios';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { httpAdapterProvider } from '../../core/services/api_client';
import { SecureStore, secureStoreProvider } from '../../core/services/secure_store';
import { createAppStore } from '../../core/state/store';
import { type JsonMap } from '../../core/utils/json';
import { lightTheme } from '../../shell/theme/themes';

import { EMPTY_NETWORK_TEXT, InvestorNetworkTab, memberIndent } from './investor_network_tab';

/**
 * The reply text of one leg that is a chain: member `n` brought in member `n + 1`. Written as
 * text, since JSON.stringify itself recurses and could not write it.
 */
function chainReply(levels: number): string {
  // Starts at the deepest member and wraps outwards; with 2 levels, m2 is written first and then
  // becomes the only child of m1.
  let node = `{"name":"Member ${levels}","username":"m${levels}","depth":${levels}}`;
  for (let depth = levels - 1; depth >= 1; depth -= 1) {
    node = `{"name":"Member ${depth}","username":"m${depth}","depth":${depth},"children":[${node}]}`;
  }
  return `{"data":{"legs":[{"leg_label":"Leg 1","root_node":${node}}]}}`;
}

/**
 * Renders the tab with the given reply. A string is sent as it stands, which the long chain needs,
 * while an object is stringified first.
 */
async function showNetwork(reply: JsonMap | string) {
  const store = createAppStore();
  // The store is filled before rendering, because the first render already starts the request that
  // uses these values.
  store.set(secureStoreProvider, new SecureStore(new MemorySecureKV()));
  const adapter: AxiosAdapter = async (config) =>
    ({
      status: 200,
      statusText: '',
      data: typeof reply === 'string' ? reply : JSON.stringify(reply),
      headers: {},
      config,
    }) as AxiosResponse;
  store.set(httpAdapterProvider, { adapter });
  await render(
    <Provider store={store}>
      <PaperProvider theme={lightTheme()}>
        <InvestorNetworkTab currencySymbol="$" />
      </PaperProvider>
    </Provider>,
  );
  // One timer turn inside act lets the pending request settle and its state updates apply before
  // the test looks at the screen.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The closing anchor leaves out the "-toggle" ids, so each drawn member counts once.
 */
const members = () => screen.queryAllByTestId(/^network-member-m\d+$/);

describe('InvestorNetworkTab', () => {
  it('draws a chain of ten thousand levels only as far as it is opened', async () => {
    await showNetwork(chainReply(10_000));
    // Parsing ten thousand levels may outlast the single timer turn in showNetwork, hence the wait
    // with a longer timeout.
    await screen.findByTestId('network-member-m3', {}, { timeout: 10_000 });
    // The leg's root and its direct member start open; the third level starts closed.
    expect(members().map((node) => node.props.testID)).toEqual([
      'network-member-m1',
      'network-member-m2',
      'network-member-m3',
    ]);
    await fireEvent.press(screen.getByTestId('network-member-m3-toggle'));
    // Opening m3 adds only m4, which sits at indent level 3 and therefore starts closed.
    expect(members()).toHaveLength(4);
    await fireEvent.press(screen.getByTestId('network-member-m1-toggle'));
    // Closing the root removes everything below it, the opened m3 included.
    expect(members()).toHaveLength(1);
  });

  // Level 6 reaches the cap exactly, 6 × 14 = 84; level 9 would be 126 and is held at 84.
  it.each([
    [0, 0],
    [1, 14],
    [5, 70],
    [6, 84],
    [9, 84],
  ])('indents level %p by %p points', (level, points) => {
    expect(memberIndent(level)).toBe(points);
  });

  it('shows the team size only from one member on, and the levels of both kinds in order', async () => {
    // This reply has no "data" wrapper, so it is read from the top level.
    await showNetwork({
      investment_levels: [{ level: 1, bounty: 10 }],
      profit_levels: [{ level: 2, bounty: 7.5 }],
      legs: [
        {
          root_node: {
            name: 'Ayesha',
            username: 'ayesha',
            subtree_count: 1,
            children: [{ name: 'Karim', username: 'karim', subtree_count: 0 }],
          },
        },
      ],
    });
    expect(screen.getByText('@ayesha • 0 active • 1 team')).toBeTruthy();
    expect(screen.getByText('@karim • 0 active')).toBeTruthy();
    expect(screen.getByText('Invest L1 • 10%')).toBeTruthy();
    expect(screen.getByText('ROI L2 • 7.5%')).toBeTruthy();
  });

  it('shows the empty-network text and no level row without legs or levels', async () => {
    await showNetwork({ data: { total_legs: 0, legs: [] } });
    expect(screen.getByText(EMPTY_NETWORK_TEXT)).toBeTruthy();
    // The reply names no levels of either kind, so the chip row is left out rather than drawn
    // empty.
    expect(screen.queryByTestId('network-level-chips')).toBeNull();
  });
});
