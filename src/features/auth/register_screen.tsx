/*
 * Draws the registration form and carries it from typing to the register request. Field text,
 * field errors, consent and the chosen country are local state, while the loading flag and the
 * request's error message come from the shared auth state. Submitting checks the fields, then the
 * consent, and only then calls `auth.register`; a refusal at any of these steps scrolls back to
 * the top. The loaded country list and a changed invite code are merged into state while
 * rendering, each behind a guard that ends the extra render.
 */
import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useRef, useState } from 'react';
import { Keyboard, type ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import { ErrorBanner } from '../../components/error_banner';
import { GradientButton } from '../../components/gradient_button';
import { showSnack } from '../../components/snack_host';
import { TextLinkButton } from '../../components/text_link_button';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { settings } from '../../core/config/settings';
import { type Country, fallbackCountries } from '../../core/models/country';
import { appConfigProvider } from '../../core/services/app_config_notifier';
import { authNotifierProvider, authStateProvider } from '../../core/services/auth_notifier';
import { countriesProvider } from '../../core/services/auth_repository';
import { openExternalLink } from '../../core/utils/links';
import { secondaryTextColor } from '../../shell/display_helpers';
import { useOverlayRoute } from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { AuthPageShell } from './auth_page_shell';
import { CountryPickerSheet } from './country_picker_sheet';
import { RegisterFields, type RegisterFieldValues, RegisterTermsRow } from './register_fields';
import {
  initialCountry,
  LEGAL_PAGES,
  type LegalPage,
  referralAfterInvite,
  registrationPhone,
  type RegistrationErrors,
  validateRegistration,
} from './register_form';

export const TERMS_REQUIRED_MESSAGE =
  'Please agree to the Terms & Conditions and Privacy Policy to continue.';

/** The snack bar of a legal page that could not be opened. */
export function legalLinkFailureMessage(page: LegalPage): string {
  // Starts as the whole configured origin, so a parse failure still leaves something to name. When
  // parsing works, the hostname alone is shown, without scheme, port or path.
  let host = settings.publicWebOrigin;
  try {
    host = new URL(settings.publicWebOrigin).hostname;
  } catch {
    // A malformed origin is named as it is.
  }
  return `Could not open ${LEGAL_PAGES[page].name}. Please visit ${host}.`;
}

/**
 * Selected until a loaded list supplies a country. The `!` relies on the fallback list having at
 * least one entry.
 */
const BANGLADESH = fallbackCountries[0]!;
/**
 * Wrapping the provider gives the screen a state to inspect, so a pending or failed country
 * request neither suspends nor throws out of the form.
 */
const countriesState = loadable(countriesProvider);

const EMPTY_FIELDS: RegisterFieldValues = {
  firstName: '',
  lastName: '',
  email: '',
  username: '',
  phone: '',
  referralCode: '',
  password: '',
  confirmation: '',
};

/** "/register": a new member's account, with the sponsor's referral code the route may bring. */
export function RegisterScreen({ inviteCode }: { inviteCode?: string | null }) {
  const theme = useAppTheme();
  const store = useStore();
  const auth = useAtomValue(authNotifierProvider);
  const { isLoading, errorMessage } = useAtomValue(authStateProvider);
  const config = useAtomValue(appConfigProvider);
  const countries = useAtomValue(countriesState);
  // Read after an await, when the member may already have left the page.
  const screen = useMountedFlag();
  const picker = useOverlayRoute<Country>();

  // The initialiser runs on the first render only; an invite that arrives later goes through the
  // `seenInvite` comparison below.
  const [values, setValues] = useState<RegisterFieldValues>(() => ({
    ...EMPTY_FIELDS,
    referralCode: (inviteCode ?? '').trim(),
  }));
  const [errors, setErrors] = useState<RegistrationErrors>({});
  // Holds the consent refusal, the one message that is neither tied to a field nor kept in the
  // auth state.
  const [localError, setLocalError] = useState<string | null>(null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [country, setCountry] = useState<{ selected: Country; initialised: boolean }>({
    selected: BANGLADESH,
    initialised: false,
  });
  // The invite already merged into the form. Comparing against it tells a new route parameter from
  // an ordinary render.
  const [seenInvite, setSeenInvite] = useState(inviteCode ?? null);
  const confirmationField = useRef<TextInput>(null);
  const page = useRef<ScrollView>(null);
  // The form is taller than the screen: a refusal is shown where the member can see it.
  const showTop = () => page.current?.scrollTo({ y: 0, animated: true });

  // Loading and failure both become null here, and an empty list is treated alike on the next
  // line, so the picker is given the fallback countries in all three cases.
  const loaded = countries.state === 'hasData' ? countries.data : null;
  const inUse = loaded !== null && loaded.length > 0 ? loaded : fallbackCountries;

  // Decided while drawing, so that the first frame with the list already shows its country.
  if (loaded !== null && !country.initialised) {
    // Setting state during render makes React render again at once; `initialised` turning true is
    // what ends that cycle. A null result sets nothing, so the choice is tried again on the next
    // render.
    const first = initialCountry(inUse);
    if (first !== null) setCountry({ selected: first, initialised: true });
  }
  if ((inviteCode ?? null) !== seenInvite) {
    // Recorded before the merge and in every case, even when the referral code stays the same.
    // Otherwise the comparison would stay true and the component would render without end.
    setSeenInvite(inviteCode ?? null);
    const referralCode = referralAfterInvite(values.referralCode, seenInvite, inviteCode);
    if (referralCode !== values.referralCode) setValues({ ...values, referralCode });
  }

  const change = (name: keyof RegisterFieldValues, text: string) => {
    setValues((current) => ({ ...current, [name]: text }));
    // Typing clears the message of the edited field alone; the others stay until the next submit.
    if (errors[name]) setErrors((current) => ({ ...current, [name]: undefined }));
  };

  const showCountryPicker = async () => {
    const picked = await picker.open();
    // Closing the sheet without a choice yields no country and keeps the current one. The spread
    // preserves `initialised`, so a pick does not reopen the automatic choice.
    if (picked && screen.current) setCountry((current) => ({ ...current, selected: picked }));
  };

  const openLegalLink = async (page: LegalPage) => {
    // A configured address that is blank after trimming counts as missing, and the page's own path
    // on the public origin is used.
    const configured = (page === 'terms' ? config.termsUrl : config.privacyPolicyUrl).trim();
    const link =
      configured !== '' ? configured : `${settings.publicWebOrigin}${LEGAL_PAGES[page].path}`;
    if (!(await openExternalLink(link))) {
      showSnack(screen, legalLinkFailureMessage(page), undefined, store);
    }
  };

  const submit = async () => {
    setLocalError(null);
    const found = validateRegistration(values);
    setErrors(found);
    // An error key may be present with the value undefined, as `change` leaves it, so the values
    // are tested instead of counting keys.
    if (Object.values(found).some((message) => message !== undefined)) {
      showTop();
      return;
    }
    // Reached only with valid fields, so a member with both problems sees the field messages first
    // and the consent message on a later try.
    if (!termsAccepted) {
      setLocalError(TERMS_REQUIRED_MESSAGE);
      showTop();
      return;
    }
    Keyboard.dismiss();
    // The phone is combined with the selected country's dial code, and the invite is taken from
    // the editable field, not from the route parameter.
    const registered = await auth.register({
      agreed: termsAccepted,
      country: country.selected.asRegistrationValue,
      email: values.email,
      firstName: values.firstName,
      lastName: values.lastName,
      password: values.password,
      passwordConfirmation: values.confirmation,
      phone: registrationPhone(values.phone, country.selected.dialCode),
      invite: values.referralCode,
      username: values.username,
    });
    // The error banner sits above the fields, while the submit button is at the bottom of the
    // form.
    if (!registered && screen.current) showTop();
  };

  // The local refusal wins, so an older request error cannot hide the reason why this submit
  // stopped.
  const banner = localError ?? errorMessage;
  const body = (
    <View>
      {banner !== null && <ErrorBanner message={banner} testID="register-error" />}
      <RegisterFields
        values={values}
        errors={errors}
        onChange={change}
        country={country.selected}
        onChooseCountry={() => void showCountryPicker()}
        confirmationField={confirmationField}
        onSubmit={() => void submit()}
      />
      <RegisterTermsRow
        accepted={termsAccepted}
        onChange={(accepted) => {
          setTermsAccepted(accepted);
          // Ticking the box removes the consent refusal; unticking it leaves the banner as it is.
          if (accepted) setLocalError(null);
        }}
        onOpen={(page) => void openLegalLink(page)}
      />
      <GradientButton
        label="Create Account"
        icon="person"
        loading={isLoading}
        onPressed={() => void submit()}
        testID="register-submit"
      />
    </View>
  );

  const footer = (
    <View style={styles.footerRow}>
      <Text style={[styles.footerText, { color: secondaryTextColor(theme) }]}>
        Already have an account?
      </Text>
      <TextLinkButton
        label="Sign In"
        onPress={
          isLoading
            ? null
            : () => {
                // The message lives in the shared auth state and would outlast this screen.
                // `replace` then swaps the route, so going back does not return to the form.
                auth.clearError();
                router.replace('/login');
              }
        }
        testID="register-sign-in"
      />
    </View>
  );

  return (
    <>
      <AuthPageShell
        title="Create Your Account"
        subtitle="Register your verified Quomel member account"
        body={body}
        footer={footer}
        scrollRef={page}
        testID="register-screen"
      />
      {picker.route && (
        <CountryPickerSheet
          countries={inUse}
          selected={country.selected}
          onPick={(picked) => picker.route?.close(picked)}
          onDismiss={() => picker.route?.close()}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  footerRow: { flexDirection: 'row', alignItems: 'center' },
  footerText: { ...font(500), fontSize: 14 },
});
