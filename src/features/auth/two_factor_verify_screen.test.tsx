/*
 * Drives the code page through the auth test harness, with scripted replies in place of a server.
 * The first test stays within the field and its local check; the second goes through a refused and
 * an accepted code, and compares the requests in order.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthStatus } from '../../core/models/auth_state';
import { SecureStoreKeys as K } from '../../core/services/secure_store';

import { showAuthPage } from './auth_screen_testing';
import { TwoFactorVerifyScreen } from './two_factor_verify_screen';

jest.mock('expo-router', () => ({ router: {} }));

/**
 * A stored token together with the pending stage puts the harness in the middle of a sign-in.
 */
const PENDING = { [K.token]: 'pending', [K.sessionStage]: 'pending2fa' };
const code = () => screen.getByTestId('two-factor-code');

describe('TwoFactorVerifyScreen', () => {
  it('takes digits only, at most six, and refuses fewer without a request', async () => {
    const { sent } = await showAuthPage(<TwoFactorVerifyScreen />, {
      stored: PENDING,
      session: { status: AuthStatus.pending2fa },
    });
    // The letter is dropped and the digits close up, leaving four.
    await fireEvent.changeText(code(), '12a45');
    expect(code().props.value).toBe('1245');
    // The seventh digit is cut off.
    await fireEvent.changeText(code(), '1234567');
    expect(code().props.value).toBe('123456');
    // Five digits are one short, so the press must end in the field message.
    await fireEvent.changeText(code(), '12345');
    await fireEvent.press(screen.getByTestId('two-factor-submit'));
    expect(screen.getByText('Enter 6 digits')).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  it('keeps the step and shows the server message for a wrong code, then lets the member retry', async () => {
    const { sent, notifier } = await showAuthPage(<TwoFactorVerifyScreen />, {
      stored: PENDING,
      session: { status: AuthStatus.pending2fa },
      replies: {
        'POST /2fa/verify': [
          { status: 422, body: { message: 'The two-factor code is invalid or has expired.' } },
          { status: 200, body: { data: { token: 'full', user: { first_name: 'T' } } } },
        ],
      },
    });
    // Six digits pass the local check, so this code reaches the first scripted reply, the 422.
    await fireEvent.changeText(code(), '000000');
    await fireEvent.press(screen.getByTestId('two-factor-submit'));
    expect(await screen.findByText('The two-factor code is invalid or has expired.')).toBeTruthy();
    // The refusal must not end the pending session, or the retry below could not work.
    expect(notifier.state.status).toBe(AuthStatus.pending2fa);

    await fireEvent.changeText(code(), '123456');
    await fireEvent.press(screen.getByTestId('two-factor-submit'));
    // The button press does not return the request's promise, so the status is polled until the
    // second reply has been handled.
    await waitFor(() => expect(notifier.state.status).toBe(AuthStatus.authenticated));
    expect(sent()).toEqual([
      'POST /2fa/verify {"code":"000000"}',
      'POST /2fa/verify {"code":"123456"}',
    ]);
  });
});
