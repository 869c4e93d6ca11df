/*
 * Drives the whole registration screen as a member would, with canned server replies in place of a
 * network. showAuthPage renders the page and hands back the requests sent, the notifier and the
 * store, which the tests inspect next to what is on screen. Between them the tests cover the
 * starting country, the terms check, both ways of submitting, the country sheet, invite codes and
 * the legal links.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { snackProvider } from '../../components/snack_host';

import { showAuthPage } from './auth_screen_testing';
import { RegisterScreen, TERMS_REQUIRED_MESSAGE } from './register_screen';

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the other code and rejects
 * factories that use outside variables without that prefix.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({
  // A getter puts off reading mockRouter until router is used. The factory already runs while the
  // imports load, before the constant above has its value.
  get router() {
    return mockRouter;
  },
}));

/**
 * The selected country is second on purpose of the check: a screen that simply took the first
 * entry would show Nepal and fail.
 */
const SERVER_COUNTRIES = {
  status: 200,
  body: {
    data: {
      countries: [
        { name: 'Nepal', code: 'NP', dial_code: '+977' },
        { name: 'Qatar', code: 'QA', dial_code: '+974', selected: true },
      ],
    },
  },
};
/**
 * The reply to an accepted registration; its email is what the tests wait for in pendingEmail.
 */
const PENDING = {
  status: 201,
  body: { data: { pending_registration: true, email: 'amina@example.test' } },
};

const field = (id: string) => screen.getByTestId(id);
const type = (id: string, text: string) => fireEvent.changeText(field(id), text);

/**
 * Fills the eight text fields but leaves the country and the terms box alone, so each test decides
 * about those. The phone is a parameter because its blanks and leading 0 matter to the request.
 */
async function fillForm(phone: string) {
  await type('register-first-name', 'Amina');
  await type('register-last-name', 'Rahman');
  await type('register-email', 'amina@example.test');
  await type('register-username', 'amina7');
  await type('register-phone', phone);
  await type('register-referral', 'DEMO2468');
  await type('register-password', 'Secret#123');
  await type('register-confirmation', 'Secret#123');
}

// Puts back the real Linking.openURL after the test that replaces it, so the rejection does not
// leak into other tests.
afterEach(() => jest.restoreAllMocks());

describe('RegisterScreen', () => {
  it('starts from the server preselected country once its list arrives', async () => {
    await showAuthPage(<RegisterScreen />, { replies: { 'GET /countries': SERVER_COUNTRIES } });
    await waitFor(() =>
      expect(screen.getByTestId('register-country-name')).toHaveTextContent('Qatar'),
    );
  });

  it('holds the form back until the terms are accepted, then sends the dial code before the number', async () => {
    const { sent, notifier } = await showAuthPage(<RegisterScreen />, {
      replies: { 'GET /countries': SERVER_COUNTRIES, 'POST /register': PENDING },
    });
    // The request body checked below names Qatar, so the list must have arrived before the form is
    // sent.
    await waitFor(() =>
      expect(screen.getByTestId('register-country-name')).toHaveTextContent('Qatar'),
    );
    await fillForm(' 0301234567 ');
    await fireEvent.press(field('register-submit'));
    expect(screen.getByText(TERMS_REQUIRED_MESSAGE)).toBeTruthy();
    // Other requests, such as the one for the countries, may be in the list, so only POST lines
    // are looked at.
    expect(sent().filter((line) => line.startsWith('POST'))).toEqual([]);

    await fireEvent.press(field('register-terms'));
    // Ticking the box clears the message at once, before the second press on submit.
    expect(screen.queryByText(TERMS_REQUIRED_MESSAGE)).toBeNull();
    await fireEvent.press(field('register-submit'));
    await waitFor(() => expect(notifier.state.pendingEmail).toBe('amina@example.test'));
    const body = sent().find((line) => line.startsWith('POST /register')) ?? '';
    // " 0301234567 " is trimmed and gets +974 in front with its 0 kept, giving +9740301234567. The
    // match also fixes the order of these three keys.
    expect(body).toContain('"country":"Qatar:+974","phone":"+9740301234567","invite":"DEMO2468"');
    expect(body).toMatch(/"i_agree":1}$/);
  });

  it('sends the form from the keyboard of its last field', async () => {
    const { sent, notifier } = await showAuthPage(<RegisterScreen />, {
      replies: { 'GET /countries': SERVER_COUNTRIES, 'POST /register': PENDING },
    });
    await fillForm('0301234567');
    await fireEvent.press(field('register-terms'));
    // Stands for the Done key on the confirmation field, which calls onSubmit without the button
    // being pressed.
    await fireEvent(field('register-confirmation'), 'submitEditing');
    await waitFor(() => expect(notifier.state.pendingEmail).toBe('amina@example.test'));
    // One request exactly: a submit that fired twice would fail here.
    expect(sent().filter((line) => line.startsWith('POST /register'))).toHaveLength(1);
  });

  it('picks a country from the filtered sheet', async () => {
    // With 'network' as the reply no list arrives, and the screen still has countries to offer,
    // starting with Bangladesh.
    await showAuthPage(<RegisterScreen />, { replies: { 'GET /countries': 'network' } });
    expect(field('register-country-name')).toHaveTextContent('Bangladesh');
    await fireEvent.press(field('register-country'));
    await type('country-search', 'kingdom');
    // "kingdom" is not in Bangladesh's name, dial code or code, so its row must be gone from the
    // sheet.
    expect(screen.queryByTestId('country-BD')).toBeNull();
    await fireEvent.press(field('country-GB'));
    await waitFor(() => expect(screen.queryByTestId('country-sheet')).toBeNull());
    expect(field('register-country-name')).toHaveTextContent('United Kingdom');
  });

  it('fills an empty referral field from the route, but never replaces a code in it', async () => {
    const { view } = await showAuthPage(<RegisterScreen inviteCode=" ABC " />);
    expect(field('register-referral').props.value).toBe('ABC');
    // The field still holds ABC, so the new invite must not replace it.
    await view.rerender(<RegisterScreen inviteCode="XYZ" />);
    expect(field('register-referral').props.value).toBe('ABC');
    // Only an emptied field can take another code. QQQ also differs from the last invite, XYZ; by
    // the rule in referralAfterInvite a repeated code would leave the field empty.
    await type('register-referral', '');
    await view.rerender(<RegisterScreen inviteCode="QQQ" />);
    expect(field('register-referral').props.value).toBe('QQQ');
  });

  it('names the public site when a legal page cannot be opened', async () => {
    // Makes opening the page fail, which is the one case where the message is expected.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const { store } = await showAuthPage(<RegisterScreen />);
    await fireEvent.press(field('register-terms-link'));
    // The rejection is handled after the press has returned, so the message has to be waited for.
    await waitFor(() =>
      expect(store.get(snackProvider)?.message).toBe(
        'Could not open Terms & Conditions. Please visit member.example.org.',
      ),
    );
    expect(Linking.openURL).toHaveBeenCalledWith('https://member.example.org/terms-and-conditions');
  });
});
