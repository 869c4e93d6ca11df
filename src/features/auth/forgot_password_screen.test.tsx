/*
 * Walks the three recovery steps through the rendered page, with a mocked router and scripted
 * server replies. Small helpers type, press and find by test id; settle lets replies arrive and
 * the step change finish, so it has to follow each action that sends a request or changes the
 * step. The cases cover the whole path, the input checks that stop a request, a code refused by
 * the server, and the resend countdown across a change of address.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { snackProvider } from '../../components/snack_host';

import { showAuthPage } from './auth_screen_testing';
import { ForgotPasswordScreen, RECOVERY_TEXTS } from './forgot_password_screen';

/**
 * The "mock" prefix is what lets the jest.mock factory below refer to this variable. With
 * canDismiss answering false, the page skips dismissAll and goes straight to replace.
 */
const mockRouter = { replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() };
// jest.mock is hoisted above the imports, so the factory runs before mockRouter has its value. The
// getter puts the read off until the page uses the router.
jest.mock('expo-router', () => ({
  get router() {
    return mockRouter;
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
  // mockRouter is shared by the whole file; without clearing, calls from one case would count in
  // the next.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

/**
 * The 300 ms also stay below one second, so the countdown does not lose a tick and still reads 60s
 * after a settle.
 */
const settle = () =>
  act(async () => {
    // Past the 280 ms step cross-fade, so that only the new step is drawn.
    jest.advanceTimersByTime(300);
  });
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const badge = (step: number) => screen.getByText(`Account Recovery • Step ${step} of 3`);
const resend = () => screen.getByTestId('recovery-resend');

/**
 * The default address has blanks on both sides, so a plain walk also shows that it is trimmed in
 * the subtitle and in the requests.
 */
async function toCodeStep(email = ' demo@example.test ') {
  await type('recovery-email', email);
  await press('recovery-send');
  await settle();
}

describe('ForgotPasswordScreen', () => {
  it('walks from the e-mail to the code to the new password, then sends the member to sign in', async () => {
    const { sent, store } = await showAuthPage(<ForgotPasswordScreen />);
    expect(badge(1)).toBeTruthy();
    await toCodeStep();
    expect(badge(2)).toBeTruthy();
    expect(
      screen.getByText('Enter the 6-digit verification code sent to demo@example.test.'),
    ).toBeTruthy();
    // Six digits send the code by themselves; recovery-verify is not pressed.
    await type('recovery-code-input', '123456');
    await settle();
    expect(badge(3)).toBeTruthy();
    // The outer blanks are deliberate: a password is sent as typed, unlike the address.
    await type('recovery-password', ' New pass 1 ');
    await type('recovery-confirmation', ' New pass 1 ');
    await press('recovery-update');
    await settle();
    // The last request repeats the address and the code, so both must survive from the earlier
    // steps.
    expect(sent()).toEqual([
      'POST /forgot-password {"email":"demo@example.test"}',
      'POST /forgot-password/verify-otp {"email":"demo@example.test","otp":"123456"}',
      'POST /reset-password {"email":"demo@example.test","otp":"123456","password":" New pass 1 ","password_confirmation":" New pass 1 "}',
    ]);
    expect(store.get(snackProvider)?.message).toBe(RECOVERY_TEXTS.done);
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
  });

  // Each row gives the fault, the step it belongs to, how to enter it, the button to press and the
  // message expected.
  it.each([
    [
      'an e-mail without "@"',
      0,
      () => type('recovery-email', 'user.example.com'),
      'recovery-send',
      RECOVERY_TEXTS.invalidEmail,
    ],
    [
      'a code of five digits',
      1,
      () => type('recovery-code-input', '12345'),
      'recovery-verify',
      RECOVERY_TEXTS.incompleteCode,
    ],
    [
      'a password of seven characters, before the match',
      2,
      async () => {
        // Two faults at once, seven characters and no match: the message expected shows that the
        // length is checked first.
        await type('recovery-password', '1234567');
        await type('recovery-confirmation', 'other');
      },
      'recovery-update',
      RECOVERY_TEXTS.shortPassword,
    ],
    [
      'two different passwords',
      2,
      async () => {
        // Eight characters is exactly the minimum, so these pass the length check and fail on the
        // last letter alone.
        await type('recovery-password', 'abcdefgh');
        await type('recovery-confirmation', 'abcdefgi');
      },
      'recovery-update',
      RECOVERY_TEXTS.mismatch,
    ],
  ])('refuses %s without a request', async (_case, step, fill, button, message) => {
    const { sent } = await showAuthPage(<ForgotPasswordScreen />);
    // The conditions build on each other: step 2 runs this line and the block below, step 1 only
    // this line, step 0 neither.
    if (step >= 1) await toCodeStep();
    if (step >= 2) {
      await type('recovery-code-input', '123456');
      await settle();
    }
    // The way to the step has already sent 0, 1 or 2 requests, so the count is compared with this
    // value and not with zero.
    const before = sent().length;
    await fill();
    await press(button);
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent()).toHaveLength(before);
  });

  it('keeps a wrong code on the code step with the server message', async () => {
    await showAuthPage(<ForgotPasswordScreen />, {
      replies: {
        'POST /forgot-password/verify-otp': {
          status: 422,
          body: { message: 'The verification code is incorrect.' },
        },
      },
    });
    await toCodeStep();
    // The code is complete, so it passes the page's own check and the refusal comes from the
    // scripted 422.
    await type('recovery-code-input', '000000');
    await settle();
    expect(screen.getByText('The verification code is incorrect.')).toBeTruthy();
    expect(badge(2)).toBeTruthy();
  });

  it('counts the resend down from the first code; "Change Email" leaves it running but does not hold a new request back', async () => {
    const { sent, store } = await showAuthPage(<ForgotPasswordScreen />);
    await toCodeStep();
    expect(resend()).toHaveTextContent('Resend in 60s');
    // Leaves 40 of the 60 seconds, so the next request is made while the countdown is still
    // running.
    await act(async () => {
      jest.advanceTimersByTime(20_000);
    });
    await press('recovery-change-email');
    await settle();
    expect(badge(1)).toBeTruthy();
    // The first step ignores the 40 seconds left. Its success sets the countdown back to 60, which
    // the next expectation tells apart from a countdown that merely ran on.
    await toCodeStep('other@example.test');
    expect(resend()).toHaveTextContent('Resend in 60s');
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(resend()).toHaveTextContent('Resend OTP');
    await press('recovery-resend');
    await settle();
    expect(store.get(snackProvider)?.message).toBe(RECOVERY_TEXTS.resent);
    expect(badge(2)).toBeTruthy();
    // Two requests from the first step and one resend.
    expect(sent()).toHaveLength(3);
  });
});
