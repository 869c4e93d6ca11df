/*
 * Drives the e-mail code page against scripted server replies, with the clock under the tests'
 * control. The session handed to showAuthPage picks the mode: a pendingEmail gives registration
 * mode, none gives account mode. Each case then types or presses by test id and compares what the
 * member sees with the requests that went out, the snack in the atom store or the notifier's
 * state. Fake timers are installed before each case because the resend countdown runs for a full
 * minute.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { snackProvider } from '../../components/snack_host';
import { AuthStatus } from '../../core/models/auth_state';
import { User } from '../../core/models/user';
import { SecureStoreKeys as K } from '../../core/services/secure_store';

import { showAuthPage } from './auth_screen_testing';
import { CODE_RESENT_MESSAGE, EmailOtpScreen, INCOMPLETE_CODE_MESSAGE } from './email_otp_screen';

jest.mock('expo-router', () => ({ router: {} }));

/**
 * The filled pendingEmail is what selects registration mode; the status is the same in the account
 * mode cases below.
 */
const REGISTRATION = {
  status: AuthStatus.pendingEmailVerification,
  pendingEmail: 'new@example.test',
};
const ACCOUNT_STORE = { [K.token]: 'tok', [K.sessionStage]: 'pendingEmailVerification' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The clock moves inside act, so the renders caused by the countdown's ticks are finished before
 * the next expectation reads the label.
 */
const seconds = async (count: number) => {
  await act(async () => {
    jest.advanceTimersByTime(count * 1000);
  });
};
/**
 * An empty async act lets the promises of a scripted reply resolve and their renders land. It does
 * not move the clock, which is why the label can still read exactly 60s after it.
 */
const settle = () => act(async () => {});
const resend = () => screen.getByTestId('email-otp-resend');

describe('EmailOtpScreen', () => {
  it('in registration mode refuses five digits and sends the sixth at once with the e-mail', async () => {
    const { sent } = await showAuthPage(<EmailOtpScreen />, {
      session: REGISTRATION,
      replies: { 'POST /register/verify-otp': { status: 200, body: { token: 't', user: {} } } },
    });
    expect(
      screen.getByText(
        'Enter the 6-digit verification code we sent to new@example.test to complete your account.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Verify & Create Account')).toBeTruthy();
    expect(screen.getByText('Back to Register')).toBeTruthy();

    // Five digits do not complete the input, so the button has to be pressed to reach the length
    // check.
    await fireEvent.changeText(screen.getByTestId('email-otp-code-input'), '12345');
    await fireEvent.press(screen.getByTestId('email-otp-submit'));
    expect(screen.getByText(INCOMPLETE_CODE_MESSAGE)).toBeTruthy();
    // The refusal comes before any request, not from the server.
    expect(sent()).toEqual([]);

    // No button press follows: the sixth digit alone starts the request, and the exact list below
    // also shows that it is sent once.
    await fireEvent.changeText(screen.getByTestId('email-otp-code-input'), '123456');
    await settle();
    expect(sent()).toEqual([
      'POST /register/verify-otp {"email":"new@example.test","otp":"123456"}',
    ]);
    // A full code clears the local message before it is sent, so the banner of the earlier refusal
    // is gone.
    expect(screen.queryByText(INCOMPLETE_CODE_MESSAGE)).toBeNull();
  });

  it('offers a resend only after 60 seconds, restarts it after a resend and keeps 0 after a failed one', async () => {
    const { sent, store } = await showAuthPage(<EmailOtpScreen />, {
      session: REGISTRATION,
      replies: {
        'POST /register/resend-otp': [
          { status: 200, body: {} },
          {
            status: 429,
            body: { message: 'Please wait 60 seconds before requesting another code.' },
          },
        ],
      },
    });
    expect(resend()).toHaveTextContent(/Resend in 60s$/);
    // A press during the countdown must do nothing. The empty request list further down covers
    // this press as well.
    await fireEvent.press(resend());
    // Both sides of the limit are checked: 60 - 59 leaves 1 and the label still counts, one more
    // second gives 0 and the label turns into the action.
    await seconds(59);
    expect(resend()).toHaveTextContent(/Resend in 1s$/);
    await seconds(1);
    expect(resend()).toHaveTextContent(/Resend Code$/);
    expect(sent()).toEqual([]);

    await fireEvent.press(resend());
    await settle();
    expect(sent()).toEqual(['POST /register/resend-otp {"email":"new@example.test"}']);
    expect(store.get(snackProvider)?.message).toBe(CODE_RESENT_MESSAGE);
    // A successful resend starts a new full minute.
    expect(resend()).toHaveTextContent(/Resend in 60s$/);

    // This press takes the second scripted reply, the 429. A refused resend skips the restart, so
    // the label stays on "Resend Code" and the member can try again without another wait.
    await seconds(60);
    await fireEvent.press(resend());
    await settle();
    expect(screen.getByText('Please wait 60 seconds before requesting another code.')).toBeTruthy();
    expect(resend()).toHaveTextContent(/Resend Code$/);
  });

  it.each([
    [
      'after a restart, with nothing known',
      {},
      'Enter the 6-digit verification code sent to your email inbox.',
    ],
    [
      'with the member of the sign-in',
      { user: new User({ email: 'unverified@example.test' }) },
      'Enter the 6-digit verification code we sent to unverified@example.test to complete your account.',
    ],
  ])(
    'in account mode %s, posts the code alone and offers to sign out',
    async (_case, known, subtitle) => {
      // The known part is spread into the session without a pendingEmail, so both rows run in
      // account mode and differ only in whether a member's address is available for the subtitle.
      const { sent } = await showAuthPage(<EmailOtpScreen />, {
        stored: ACCOUNT_STORE,
        session: { status: AuthStatus.pendingEmailVerification, ...known },
      });
      expect(screen.getByText(subtitle)).toBeTruthy();
      expect(screen.getByText('Verify & Continue')).toBeTruthy();
      expect(screen.getByTestId('email-otp-sign-out')).toBeTruthy();
      await fireEvent.changeText(screen.getByTestId('email-otp-code-input'), '654321');
      await settle();
      // Unlike the registration request, the body carries no address, just the code.
      expect(sent()[0]).toBe('POST /email/verify-otp {"otp":"654321"}');
    },
  );

  it('leaves a pending registration through "Back to Register" without touching the store', async () => {
    const { notifier, kv } = await showAuthPage(<EmailOtpScreen />, { session: REGISTRATION });
    // Spread into a new array, so that an operation logged later cannot slip into the list it is
    // compared with.
    const before = [...kv.operations];
    await fireEvent.press(screen.getByTestId('email-otp-back'));
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      pendingEmail: null,
    });
    expect(kv.operations).toEqual(before);
  });
});
