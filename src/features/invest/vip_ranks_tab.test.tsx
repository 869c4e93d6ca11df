/*
 * Checks the rank tiers at two levels: the threshold and status helpers are called directly, while
 * the whole tab is rendered against a canned HTTP reply. The render helper builds a fresh store on
 * each call, puts in-memory storage and a fake axios adapter into it, renders, and waits for the
 * load to settle. Since the reply enters at the transport, parsing and error wording are exercised
 * too.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { httpAdapterProvider } from '../../core/services/api_client';
import { SecureStore, secureStoreProvider } from '../../core/services/secure_store';
import { createAppStore } from '../../core/state/store';
import { type JsonMap } from '../../core/utils/json';
import { lightTheme } from '../../shell/theme/themes';
import { VipRankTier } from '../network/vip_rank_tier';

import { NO_TIERS_TEXT, tierStatus, tierThresholds, VipRanksTab } from './vip_ranks_tab';

const tier = (json: JsonMap) => VipRankTier.fromJson(json);

/**
 * Renders the tab for one reply. A status below 300 resolves and any other rejects; once this is
 * awaited, the caller can query the screen at once.
 */
async function showRanks(reply: JsonMap, status = 200) {
  const store = createAppStore();
  // The overrides go into the store before the render, because the tab asks for its tiers as it
  // mounts.
  store.set(secureStoreProvider, new SecureStore(new MemorySecureKV()));
  const adapter: AxiosAdapter = async (config) => {
    // The body is a JSON string, as a real transport would deliver it; axios parses it after the
    // adapter returns.
    const response = { status, statusText: '', data: JSON.stringify(reply), headers: {}, config };
    if (status < 300) return response as AxiosResponse;
    // Axios leaves the status check to the adapter, so a fake one has to reject by itself. The
    // response is attached so that error handling can see the status.
    throw new AxiosError(
      'failed',
      AxiosError.ERR_BAD_RESPONSE,
      config,
      {},
      response as AxiosResponse,
    );
  };
  store.set(httpAdapterProvider, { adapter });
  await render(
    <Provider store={store}>
      <PaperProvider theme={lightTheme()}>
        <VipRanksTab currencySymbol="$" />
      </PaperProvider>
    </Provider>,
  );
  // The zero timeout lets pending promise callbacks run first, and act flushes the state updates
  // they cause. Without it the loading view could still be on screen.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the rank tier card', () => {
  it('lists the thresholds above 0 in order, with their tones', () => {
    // The keys are in a different order from the expected chips and every amount differs, so a
    // swapped field or a changed order fails.
    const all = tier({
      minimum_deposit: 50,
      minimum_invest: 100,
      minimum_referral: 5,
      minimum_referral_deposit: 1000,
      minimum_referral_invest: 2000,
      minimum_earnings: 10,
    });
    expect(tierThresholds(all, '$')).toEqual([
      { text: 'Min Invest: $100.00', tone: 'brand' },
      { text: 'Min Deposit: $50.00', tone: 'brand' },
      { text: 'Direct Referrals: 5', tone: 'teal' },
      { text: 'Team Deposit: $1,000.00', tone: 'brand' },
      { text: 'Team Invest: $2,000.00', tone: 'green' },
      { text: 'Min Earnings: $10.00', tone: 'brand' },
    ]);
    expect(tierThresholds(tier({ minimum_referral: 5 }), '$')).toEqual([
      { text: 'Direct Referrals: 5', tone: 'teal' },
    ]);
    expect(tierThresholds(tier({}), '$')).toEqual([]);
  });

  // The first row shows that being current wins even when is_unlocked is false.
  it.each([
    [{ is_current: true, is_unlocked: false }, 'verified'],
    [{ is_current: true, is_unlocked: true }, 'verified'],
    [{ is_unlocked: true }, 'completed'],
    [{}, 'pending'],
  ])('the pill of %j is %p', (json, status) => {
    expect(tierStatus(tier(json))).toBe(status);
  });

  it('shows the progress rounded half away from zero over a clamped bar', async () => {
    await showRanks({
      data: [
        { ranking: 'Level 1', ranking_name: 'Starter', bonus: 10, progress_pct: 45.6 },
        { ranking_name: 'Negative', bonus_type: ' Weekly ', progress_pct: -2.5 },
        { ranking_name: 'Beyond', progress_pct: 130 },
      ],
    });
    expect(screen.getByText('Level 1 • Starter')).toBeTruthy();
    expect(screen.getByText('Level • Negative')).toBeTruthy();
    expect(screen.getByText('$0.00 (Weekly Bonus)')).toBeTruthy();
    expect(screen.getByTestId('vip-tier-0-progress')).toHaveTextContent('46%');
    // Rounding half away from zero takes -2.5 to -3, where Math.round would give -2.
    expect(screen.getByTestId('vip-tier-1-progress')).toHaveTextContent('-3%');
    expect(screen.getByTestId('vip-tier-2-progress')).toHaveTextContent('130%');
    // The bar uses the unrounded 45.6 and clamps only its width: -2.5 becomes 0% and 130 becomes
    // 100%, while the text keeps the real figure.
    expect(screen.getByTestId('vip-tier-0-bar-fill')).toHaveStyle({ width: '45.6%' });
    expect(screen.getByTestId('vip-tier-1-bar-fill')).toHaveStyle({ width: '0%' });
    expect(screen.getByTestId('vip-tier-2-bar-fill')).toHaveStyle({ width: '100%' });
  });

  it("shows the empty text for no tiers, and the failure's message for a failed load", async () => {
    await showRanks({ data: { rankings: [] } });
    expect(screen.getByText(NO_TIERS_TEXT)).toBeTruthy();
    // For a 503 the view shows the general server text, not the message in the reply.
    await showRanks({ message: 'Down for a moment.' }, 503);
    expect(screen.getByTestId('async-error-view')).toHaveTextContent(
      'Something went wrong on our server. Please try again in a moment.',
    );
  });
});
