/*
 * Lays out the registration inputs and the terms sentence, and holds no form data itself. Values
 * and errors come down from the parent; each edit goes back up through onChange, cleaned first
 * where the field has a filter. A table describes the look of each text row, and its key order
 * also decides where the keyboard's Next key leads. The only state kept here is whether the two
 * passwords are hidden, plus references to the inputs for moving the focus.
 */
import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { KitIcon } from '../../components/icons';
import { linkColor } from '../../components/text_link_button';
import { type Country } from '../../core/models/country';
import {
  isDarkTheme,
  mutedTextColor,
  primaryTextColor,
  secondaryTextColor,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { AuthCheckbox } from './auth_checkbox';
import { AuthTextField, type AuthTextFieldProps } from './auth_text_field';
import { PasswordStrengthMeter } from './password_strength_meter';
import {
  LEGAL_PAGES,
  type LegalPage,
  phoneCharacters,
  type RegistrationErrors,
  type RegistrationFields,
  usernameCharacters,
} from './register_form';

export type RegisterFieldValues = RegistrationFields;

export interface RegisterFieldsProps {
  readonly values: RegisterFieldValues;
  readonly errors: RegistrationErrors;
  /**
   * Called with the text after cleaning. The parent must store it and pass it back in values,
   * because the inputs show what values holds.
   */
  readonly onChange: (name: keyof RegisterFieldValues, text: string) => void;
  readonly country: Country;
  readonly onChooseCountry: () => void;
  /**
   * Created by the parent and attached here to the last input, so that both sides can reach that
   * field. The other inputs are tracked inside RegisterFields.
   */
  readonly confirmationField: RefObject<TextInput | null>;
  readonly onSubmit: () => void;
}

/**
 * Display only: the dial code shown here is not part of values.phone. registrationPhone puts it in
 * front when the typed number does not start with "+".
 */
function DialCodeBox({ dialCode }: { dialCode: string }) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  return (
    <View
      style={[styles.dialBox, { backgroundColor: dark ? withOpacity('#818CF8', 0.18) : '#EEF2FF' }]}
    >
      <Text style={[styles.dialText, { color: dark ? '#C7D2FE' : '#4338CA' }]}>{dialCode}</Text>
    </View>
  );
}

/**
 * Uses the text field's frame around a button, so it lines up with the real inputs. It has no
 * entry in FIELD_ROWS, so Next on the username goes straight to the phone number and the country
 * has to be opened by a tap.
 */
function CountrySelector({ country, onPress }: { country: Country; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <AuthTextField label="Select Country *" icon="globe">
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Select Country, ${country.name} ${country.dialCode}`}
        style={styles.selector}
        testID="register-country"
      >
        <Text
          style={[styles.countryName, { color: primaryTextColor(theme) }]}
          numberOfLines={2}
          testID="register-country-name"
        >
          {country.name}
        </Text>
        <Text style={[styles.countryDial, { color: secondaryTextColor(theme) }]}>
          {country.dialCode}
        </Text>
        <KitIcon name="dropDown" size={22} color={mutedTextColor(theme)} />
      </Pressable>
    </AuthTextField>
  );
}

/**
 * Frames the referral input it is given as children; the input itself is still built by row, so it
 * keeps its place in the Next order.
 */
function ReferralBox({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  const ink = dark ? '#34D399' : '#047857';
  return (
    <View
      style={[
        styles.referral,
        {
          backgroundColor: dark ? withOpacity('#059669', 0.12) : '#ECFDF5',
          borderColor: withOpacity('#059669', dark ? 0.35 : 0.25),
        },
      ]}
      testID="register-referral-box"
    >
      <View style={styles.referralHeader}>
        <KitIcon name="referral" size={18} color={ink} />
        <Text style={[styles.referralTitle, { color: ink }]}>Referral Code (Mandatory)</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Taken from the form's own type, so a field added there fails to compile until FIELD_ROWS
 * describes it.
 */
type TextFieldName = keyof RegisterFieldValues;

/** What sets one text row apart; value, error and the move to the next row come from the form. */
type FieldRow = Omit<
  AuthTextFieldProps,
  'value' | 'onChangeText' | 'error' | 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'
> & {
  /** Keeps only the characters the field accepts, as they are typed. */
  readonly clean?: (text: string) => string;
};

/**
 * The as const keeps 'none' as a literal type; widened to string it would no longer fit the
 * input's autoCapitalize prop.
 */
const PLAIN = { autoCapitalize: 'none', autoCorrect: false } as const;
/**
 * Shared by both password rows. These hints mark the text as a new password, so that the system's
 * autofill can offer to create one rather than fill in a saved one.
 */
const NEW_PASSWORD = {
  ...PLAIN,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const;

/** The text rows in the order the member fills them; Next moves along this order. */
const FIELD_ROWS: Readonly<Record<TextFieldName, FieldRow>> = {
  firstName: {
    label: 'First Name *',
    autoCapitalize: 'words',
    autoComplete: 'given-name',
    textContentType: 'givenName',
    testID: 'register-first-name',
  },
  lastName: {
    label: 'Last Name *',
    autoCapitalize: 'words',
    autoComplete: 'family-name',
    textContentType: 'familyName',
    testID: 'register-last-name',
  },
  email: {
    label: 'Email Address *',
    placeholder: 'member@example.com',
    icon: 'email',
    keyboardType: 'email-address',
    ...PLAIN,
    autoComplete: 'email',
    textContentType: 'emailAddress',
    testID: 'register-email',
  },
  username: {
    label: 'Username *',
    placeholder: 'Letters and numbers only',
    icon: 'person',
    clean: usernameCharacters,
    ...PLAIN,
    autoComplete: 'username',
    textContentType: 'username',
    testID: 'register-username',
  },
  phone: {
    label: 'Phone Number *',
    placeholder: 'Enter your phone number',
    clean: phoneCharacters,
    keyboardType: 'phone-pad',
    inputMode: 'tel',
    autoComplete: 'tel',
    textContentType: 'telephoneNumber',
    testID: 'register-phone',
  },
  referralCode: {
    label: 'Referral Code *',
    placeholder: 'Enter valid sponsor referral code',
    autoCapitalize: 'characters',
    autoCorrect: false,
    testID: 'register-referral',
  },
  password: {
    label: 'Password *',
    placeholder: 'At least 8 characters',
    icon: 'lock',
    ...NEW_PASSWORD,
    testID: 'register-password',
  },
  confirmation: {
    label: 'Confirm Password *',
    placeholder: 'Repeat your password',
    icon: 'lock',
    ...NEW_PASSWORD,
    testID: 'register-confirmation',
  },
};

/**
 * Object.keys returns such string keys in the order they are written, so moving an entry in
 * FIELD_ROWS changes the Next order. The layout below is written out by hand and has to be moved
 * with it.
 */
const FIELD_ORDER = Object.keys(FIELD_ROWS) as TextFieldName[];

/** The registration form's fields, in the order the member fills them. */
export function RegisterFields({
  values,
  errors,
  onChange,
  country,
  onChooseCountry,
  confirmationField,
  onSubmit,
}: RegisterFieldsProps) {
  // Each password has its own flag, so revealing one leaves the other hidden.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  // A ref rather than state: storing an input must not cause another render.
  const own = useRef<Partial<Record<TextFieldName, TextInput | null>>>({});
  // The confirmation input lives in the parent's ref, the rest in own. The optional calls make
  // this do nothing when the input is not mounted.
  const focus = (name: TextFieldName) =>
    name === 'confirmation' ? confirmationField.current?.focus() : own.current[name]?.focus();

  // Builds one input from its table entry, its value and error, and its keyboard behaviour. The
  // extra props are spread last, so they win over anything set before them.
  const row = (name: TextFieldName, extra?: Partial<AuthTextFieldProps>) => {
    // Taken out of the spread because clean belongs to this file and is not a prop of the text
    // field.
    const { clean, ...look } = FIELD_ROWS[name];
    // For the last name the index runs past the end and gives undefined, which turns the key into
    // Done and submits the form. For email, index 2, it gives username at index 3. A name missing
    // from the list would give index -1 and so lead to the first field.
    const next = FIELD_ORDER[FIELD_ORDER.indexOf(name) + 1];
    return (
      <AuthTextField
        ref={
          name === 'confirmation'
            ? confirmationField
            : (input: TextInput | null) => {
                // React calls this with null when the input goes away, so own does not keep a
                // removed input.
                own.current[name] = input;
              }
        }
        {...look}
        value={values[name]}
        onChangeText={(text) => onChange(name, clean ? clean(text) : text)}
        error={errors[name]}
        {...(next === undefined
          ? { returnKeyType: 'done', onSubmitEditing: onSubmit }
          : {
              returnKeyType: 'next',
              submitBehavior: 'submit',
              // Together with submitBehavior 'submit' the current field is not blurred first, so
              // the keyboard stays up while the focus moves on.
              onSubmitEditing: () => focus(next),
            })}
        {...extra}
      />
    );
  };

  return (
    <View>
      <View style={styles.names}>
        <View style={styles.half}>{row('firstName')}</View>
        <View style={styles.half}>{row('lastName')}</View>
      </View>
      {row('email')}
      {row('username')}
      <CountrySelector country={country} onPress={onChooseCountry} />
      {row('phone', { prefix: <DialCodeBox dialCode={country.dialCode} /> })}
      <ReferralBox>{row('referralCode')}</ReferralBox>
      {row('password', {
        hidden: passwordHidden,
        onToggleHidden: () => setPasswordHidden(!passwordHidden),
      })}
      <PasswordStrengthMeter password={values.password} />
      {row('confirmation', {
        hidden: confirmationHidden,
        onToggleHidden: () => setConfirmationHidden(!confirmationHidden),
      })}
    </View>
  );
}

/** The terms box and its sentence with the two legal links. */
export function RegisterTermsRow({
  accepted,
  onChange,
  onOpen,
}: {
  /**
   * Held by the parent, like the field values; the box only reports the wanted new state.
   */
  accepted: boolean;
  onChange: (accepted: boolean) => void;
  onOpen: (page: LegalPage) => void;
}) {
  const theme = useAppTheme();
  const link = [styles.link, { color: linkColor(theme) }];
  // The page key picks the visible name, the test id and what onOpen receives, so a link cannot
  // show one page's name and open the other.
  const legalLink = (page: LegalPage) => (
    <Text
      accessibilityRole="link"
      onPress={() => onOpen(page)}
      style={link}
      testID={`register-${page}-link`}
    >
      {LEGAL_PAGES[page].name}
    </Text>
  );
  // The links are Text inside Text, so they wrap with the sentence as one paragraph. The sentence
  // has no press handler of its own: tapping its plain words does not tick the box.
  return (
    <View style={styles.terms}>
      <AuthCheckbox
        checked={accepted}
        onChange={onChange}
        label="I agree with the Terms & Conditions and Privacy Policy"
        testID="register-terms"
      />
      <Text style={[styles.termsText, { color: secondaryTextColor(theme) }]}>
        {'I agree with the '}
        {legalLink('terms')}
        {' and '}
        {legalLink('privacy')}
        {' *'}
      </Text>
    </View>
  );
}

/**
 * The two name fields share their row equally through flex 1, with a gap of 12 between them.
 */
const styles = StyleSheet.create({
  names: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, minWidth: 0 },
  selector: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingVertical: 8,
  },
  countryName: { ...font(600), flex: 1, fontSize: 15 },
  countryDial: { ...font(700), fontSize: 14, marginHorizontal: 6 },
  dialBox: { borderRadius: 10, paddingHorizontal: 9, paddingVertical: 6, marginRight: 10 },
  dialText: { ...font(700), fontSize: 13.5 },
  referral: { borderWidth: 1, borderRadius: 18, padding: 14, paddingBottom: 2, marginBottom: 14 },
  referralHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  referralTitle: { ...font(800), fontSize: 13.5, marginLeft: 8 },
  terms: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 2, marginBottom: 18 },
  termsText: { ...font(500), flex: 1, fontSize: 13, lineHeight: 19, marginLeft: 10, marginTop: 1 },
  link: { ...font(800), textDecorationLine: 'underline' },
});
