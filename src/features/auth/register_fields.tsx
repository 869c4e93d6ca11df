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
import { AuthTextField } from './auth_text_field';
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
  readonly onChange: (name: keyof RegisterFieldValues, text: string) => void;
  readonly country: Country;
  readonly onChooseCountry: () => void;
  readonly confirmationField: RefObject<TextInput | null>;
  readonly onSubmit: () => void;
}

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
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const lastName = useRef<TextInput>(null);
  const email = useRef<TextInput>(null);
  const username = useRef<TextInput>(null);
  const phone = useRef<TextInput>(null);
  const referral = useRef<TextInput>(null);
  const password = useRef<TextInput>(null);
  return (
    <View>
      <View style={styles.names}>
        <View style={styles.half}>
          <AuthTextField
            label="First Name *"
            value={values.firstName}
            onChangeText={(text) => onChange('firstName', text)}
            autoCapitalize="words"
            autoComplete="given-name"
            textContentType="givenName"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => lastName.current?.focus()}
            error={errors.firstName}
            testID="register-first-name"
          />
        </View>
        <View style={styles.half}>
          <AuthTextField
            ref={lastName}
            label="Last Name *"
            value={values.lastName}
            onChangeText={(text) => onChange('lastName', text)}
            autoCapitalize="words"
            autoComplete="family-name"
            textContentType="familyName"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => email.current?.focus()}
            error={errors.lastName}
            testID="register-last-name"
          />
        </View>
      </View>
      <AuthTextField
        ref={email}
        label="Email Address *"
        placeholder="member@example.com"
        icon="email"
        value={values.email}
        onChangeText={(text) => onChange('email', text)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => username.current?.focus()}
        error={errors.email}
        testID="register-email"
      />
      <AuthTextField
        ref={username}
        label="Username *"
        placeholder="Letters and numbers only"
        icon="person"
        value={values.username}
        onChangeText={(text) => onChange('username', usernameCharacters(text))}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => phone.current?.focus()}
        error={errors.username}
        testID="register-username"
      />
      <CountrySelector country={country} onPress={onChooseCountry} />
      <AuthTextField
        ref={phone}
        label="Phone Number *"
        placeholder="Enter your phone number"
        prefix={<DialCodeBox dialCode={country.dialCode} />}
        value={values.phone}
        onChangeText={(text) => onChange('phone', phoneCharacters(text))}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        textContentType="telephoneNumber"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => referral.current?.focus()}
        error={errors.phone}
        testID="register-phone"
      />
      <ReferralBox>
        <AuthTextField
          ref={referral}
          label="Referral Code *"
          placeholder="Enter valid sponsor referral code"
          value={values.referralCode}
          onChangeText={(text) => onChange('referralCode', text)}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => password.current?.focus()}
          error={errors.referralCode}
          testID="register-referral"
        />
      </ReferralBox>
      <AuthTextField
        ref={password}
        label="Password *"
        placeholder="At least 8 characters"
        icon="lock"
        value={values.password}
        onChangeText={(text) => onChange('password', text)}
        hidden={passwordHidden}
        onToggleHidden={() => setPasswordHidden(!passwordHidden)}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationField.current?.focus()}
        error={errors.password}
        testID="register-password"
      />
      <PasswordStrengthMeter password={values.password} />
      <AuthTextField
        ref={confirmationField}
        label="Confirm Password *"
        placeholder="Repeat your password"
        icon="lock"
        value={values.confirmation}
        onChangeText={(text) => onChange('confirmation', text)}
        hidden={confirmationHidden}
        onToggleHidden={() => setConfirmationHidden(!confirmationHidden)}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        error={errors.confirmation}
        testID="register-confirmation"
      />
    </View>
  );
}

/** The terms box and its sentence with the two legal links. */
export function RegisterTermsRow({
  accepted,
  onChange,
  onOpen,
}: {
  accepted: boolean;
  onChange: (accepted: boolean) => void;
  onOpen: (page: LegalPage) => void;
}) {
  const theme = useAppTheme();
  const link = [styles.link, { color: linkColor(theme) }];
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
