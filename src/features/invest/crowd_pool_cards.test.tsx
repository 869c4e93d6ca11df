/*
 * Renders the two crowd pool cards under the light Paper theme and checks the finished text lines,
 * so model parsing and card formatting are tested together.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from '../../shell/theme/themes';

import { CrowdInvestmentCard, CrowdPoolCard } from './crowd_pool_cards';
import { CrowdInvestment, CrowdPool } from './crowd_pool_models';

/**
 * The amounts are grouped texts, so the expected line shows them parsed and written again with the
 * currency symbol.
 */
const POOL = CrowdPool.fromJson({
  id: 4,
  name: 'Solar Farm',
  total_collected: '31,250.00',
  max_collection: '50,000.00',
  progress_percentage: 62.5,
});

/**
 * An undefined `wallet` stands for a reply without one, which the model reads as "main".
 */
const investment = (wallet: string | undefined, profit = '12.50') =>
  CrowdInvestment.fromJson({
    crowdSchema: { name: 'Solar Farm' },
    invest_amount: 300,
    roi: '8%',
    profit_amount: profit,
    wallet,
    status: 'running',
  });

const show = (node: React.ReactElement) =>
  render(<PaperProvider theme={lightTheme()}>{node}</PaperProvider>);

describe('crowd pool cards', () => {
  it('write the collected amounts in the member currency', async () => {
    await show(<CrowdPoolCard pool={POOL} currencySymbol="৳" onJoin={() => undefined} />);
    expect(screen.getByText('Collected: ৳31,250.00 / ৳50,000.00')).toBeTruthy();
  });

  // The cases also pin the formatting: "PROFIT" matches whatever its case, "1,204.5" gains its
  // second decimal, and "n/a" stays as it is, with no symbol put before it.
  it.each<[string, string | undefined, string, string]>([
    ['the main wallet', 'main', '12.50', 'ROI: 8% • Profit: $12.50 • Main Wallet'],
    ['no wallet as the main one', undefined, '0', 'ROI: 8% • Profit: $0.00 • Main Wallet'],
    ['the profit wallet', 'PROFIT', '1,204.5', 'ROI: 8% • Profit: $1,204.50 • Profit Wallet'],
    ['an unknown wallet by its code', 'bonus', 'n/a', 'ROI: 8% • Profit: n/a • BONUS'],
  ])('name %s and write the profit with the symbol', async (_case, wallet, profit, line) => {
    await show(
      <CrowdInvestmentCard
        investment={investment(wallet, profit)}
        currencySymbol="$"
        testID="card"
      />,
    );
    expect(screen.getByText(line)).toBeTruthy();
  });
});
