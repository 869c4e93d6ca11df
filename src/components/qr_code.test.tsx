/*
 * Covers both ways a QR code can end up on screen, drawn or replaced by its text, and the boundary
 * that contains a failing child. The failure tests put a sibling text next to the part that fails,
 * to prove that the rest of the tree survives.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FailureBoundary } from './failure_boundary';
import { QrCode } from './qr_code';

/**
 * The repeat gives 3,000 characters before the prefix is counted. Level L, the roomiest, holds at
 * most 2,953 bytes, so no QR code can carry this value.
 */
const LONG_LINK = `https://quomel.example/register?ref=${'a1-'.repeat(1000)}`;

function Broken(): never {
  throw new Error('drawing failed');
}

describe('QrCode', () => {
  it('draws a code for a link that fits', async () => {
    await render(<QrCode value="https://quomel.example/r/AB12" size={120} testID="qr" />);
    // The drawing is loaded lazily, so the code appears only after a wait; a plain get would run
    // too early.
    expect(await screen.findByTestId('qr')).toBeOnTheScreen();
    expect(screen.queryByTestId('qr-as-text')).toBeNull();
  });

  it('shows a link too long for a code as text instead of failing', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(
      <>
        <Text>Rest of the page</Text>
        <QrCode value={LONG_LINK} size={120} ecl="L" testID="qr" />
      </>,
    );
    expect(await screen.findByTestId('qr-as-text')).toHaveTextContent(LONG_LINK);
    expect(screen.getByText('Rest of the page')).toBeOnTheScreen();
    errors.mockRestore();
  });
});

describe('FailureBoundary', () => {
  it('puts its fallback in place of a part that throws, and keeps the rest', async () => {
    // React logs an error even when a boundary catches it, so the expected one is silenced here
    // and the spy restored at the end.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(
      <>
        <Text>Around it</Text>
        <FailureBoundary fallback={() => <Text>That part failed</Text>}>
          <Broken />
        </FailureBoundary>
      </>,
    );
    expect(screen.getByText('That part failed')).toBeOnTheScreen();
    expect(screen.getByText('Around it')).toBeOnTheScreen();
    errors.mockRestore();
  });
});
