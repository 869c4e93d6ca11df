/*
 * Renders the banner from a fresh store whose push atom is filled beforehand, then presses it and
 * checks both the callback and the atom. The same store goes to the push service and to the
 * Provider, so what the banner clears through the service is visible to the assertions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import {
  foregroundPush,
  PushMessaging,
  PushNotice,
  type PushNoticeFields,
} from '../core/services/fcm_token_bridge';
import { createAppStore } from '../core/state/store';

import { ForegroundPushBanner } from './foreground_push_banner';

/**
 * The routing fields default to null and the spread comes last, so a value from the caller wins,
 * as with the actionUrl of NOTICE.
 */
const notice = (fields: Pick<PushNoticeFields, 'title' | 'body'> & Partial<PushNoticeFields>) =>
  new PushNotice({ actionUrl: null, type: null, planId: null, positionId: null, ...fields });

const NOTICE = notice({
  title: 'Deposit received',
  body: 'Your deposit of $50.00 is confirmed.',
  actionUrl: 'https://x.example/deposit',
});

async function showBanner(notice: PushNotice | null) {
  const store = createAppStore();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- not a hook: it swaps the push parts
  PushMessaging.use({ store });
  // Set before the render, so the first draw already has the notice.
  store.set(foregroundPush, notice);
  const onOpen = jest.fn();
  await render(
    <Provider store={store}>
      <ForegroundPushBanner onOpen={onOpen} />
    </Provider>,
  );
  return { store, onOpen };
}

afterEach(() => PushMessaging.use());

describe('ForegroundPushBanner', () => {
  it('shows nothing without a notice', async () => {
    await showBanner(null);
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  it('opens the notice on a tap, after clearing the banner', async () => {
    const { store, onOpen } = await showBanner(NOTICE);
    expect(screen.getByText('Deposit received')).toBeTruthy();
    expect(screen.getByText('Your deposit of $50.00 is confirmed.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('push-banner'));
    expect(onOpen).toHaveBeenCalledWith(NOTICE);
    expect(store.get(foregroundPush)).toBeNull();
  });

  it('only clears the banner on close', async () => {
    // The close button sits inside the banner's own pressable, so an uncalled onOpen shows that
    // the inner press does not reach the outer one.
    const { store, onOpen } = await showBanner(notice({ title: 'Quomel', body: '' }));
    await fireEvent.press(screen.getByTestId('push-banner-close'));
    expect(onOpen).not.toHaveBeenCalled();
    expect(store.get(foregroundPush)).toBeNull();
  });
});
