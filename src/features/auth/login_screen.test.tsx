/*
 * Checks the sign-in page from typing to request: what is remembered, what is refused, what the
 * server is sent and how the page is left. The secure store and the replies are set up through
 * showAuthPage, and the results are read from the stored entries, the request log, the notifier or
 * the mocked router. Many expectations sit in waitFor or findBy because reading the store and
 * signing in are asynchronous and real timers run here.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthStatus } from '../../core/models/auth_state';
import { SecureStoreKeys as K } from '../../core/services/secure_store';

import { showAuthPage } from './auth_screen_testing';
import { LoginScreen } from './login_screen';

const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({
  // Read through a getter because the hoisted factory runs before mockRouter has been assigned.
  get router() {
    return mockRouter;
  },
}));

const SIGNED_IN = { status: 200, body: { data: { token: 't', user: { first_name: 'A' } } } };
const WRONG = { status: 401, body: { message: 'Invalid credentials.' } };

/**
 * Each event is awaited, so the page has rendered the typed text before the press and the submit
 * handler sees both values.
 */
async function submit(identifier: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  await fireEvent.press(screen.getByTestId('login-submit'));
}

beforeEach(() => jest.clearAllMocks());

describe('LoginScreen', () => {
  // Each row gives the stored entries, whether to untick the box, the reply to the sign-in and the
  // identifier expected in the store afterwards.
  it.each([
    ['a first sign-in remembers the trimmed identifier', {}, false, SIGNED_IN, 'bob'],
    [
      'an unticked box forgets it, even when the sign-in fails',
      { [K.rememberedIdentifier]: 'old' },
      true,
      WRONG,
      undefined,
    ],
  ])('%s', async (_case, stored, untick, reply, remembered) => {
    const { kv, sent, notifier } = await showAuthPage(<LoginScreen />, {
      stored,
      replies: { 'POST /login': reply },
    });
    // The box starts ticked, so a single press turns it off.
    if (untick) await fireEvent.press(screen.getByTestId('login-remember'));
    await submit('  bob  ', 'pw');
    await waitFor(() => expect(notifier.state.isLoading).toBe(false));
    // An undefined result means that the entry is gone, not that it holds an empty text.
    expect(kv.entries.get(K.rememberedIdentifier)).toBe(remembered);
    // The blanks around "  bob  " are gone from the request too, not just from the stored entry.
    expect(sent()[0]).toBe(
      'POST /login {"email":"bob","password":"pw","device_name":"Quomel Android"}',
    );
  });

  it('shows the server message of a failed sign-in in the banner and stays signed out', async () => {
    const { notifier } = await showAuthPage(<LoginScreen />, { replies: { 'POST /login': WRONG } });
    await submit('demo', 'nope');
    expect(await screen.findByText('Invalid credentials.')).toBeTruthy();
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
  });

  it.each([
    ['a remembered identifier fills the field', 'amina', 'amina'],
    ['one of blanks counts as none', '   ', ''],
  ])('%s', async (_case, stored, shown) => {
    await showAuthPage(<LoginScreen />, { stored: { [K.rememberedIdentifier]: stored } });
    // The stored value arrives after the first render, so the field is polled until it shows it.
    await waitFor(() => expect(screen.getByTestId('login-identifier').props.value).toBe(shown));
    expect(screen.getByTestId('login-remember').props.accessibilityState.checked).toBe(true);
  });

  it('refuses a blank identifier, but sends a password of blanks as typed', async () => {
    const { sent } = await showAuthPage(<LoginScreen />, {
      replies: { 'POST /login': SIGNED_IN },
    });
    // Both messages appear together, since the check does not stop at the first empty field.
    await submit('   ', '');
    expect(screen.getByText('Please enter your email or username')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(sent()).toEqual([]);

    // Three blanks make a valid password but not a valid identifier.
    await submit('demo', '   ');
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toContain('"password":"   "');
  });

  it('clears the message before it leaves: recovery above this page, registration in its place', async () => {
    const { notifier } = await showAuthPage(<LoginScreen />, {
      session: { errorMessage: 'Your session has expired. Please sign in again.' },
    });
    expect(screen.getByText('Your session has expired. Please sign in again.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('login-forgot'));
    // Recovery is pushed, so the sign-in page stays below it to return to; registration further
    // down takes its place instead.
    expect(mockRouter.push).toHaveBeenCalledWith('/forgot-password');
    // The message belongs to the shared auth state, so leaving the page would not remove it by
    // itself.
    expect(notifier.state.errorMessage).toBeNull();
    await fireEvent.press(screen.getByTestId('login-create-account'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/register');
  });
});
