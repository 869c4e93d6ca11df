/*
 * Shows the member's details as an editable form and saves them through the account repository.
 * The form is filled once from the signed-in user and then lives in local state, while the
 * picture, name and read-only tiles follow the auth state. Typing a username goes through
 * `usernameStep`, which either settles the availability at once or starts a delayed request whose
 * answer counts only if the text is still the same. Saving sends the fields and the gender
 * together, then refreshes the user so that the rest of the page catches up.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { EntranceAnimation } from '../../components/entrance_animation';
import { ErrorBanner } from '../../components/error_banner';
import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { BRAND_INDIGO, TONES } from '../../components/gradients';
import { KitIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { PageScaffold } from '../../components/page_scaffold';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { ApiException } from '../../core/services/api_exception';
import { appConfigProvider } from '../../core/services/app_config_notifier';
import { authNotifierProvider, authStateProvider } from '../../core/services/auth_notifier';
import { initialOf } from '../../core/utils/text';
import { formatDateTime, memberDisplayName } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';

import { accountRepositoryProvider } from './account_repository';
import { GenderField, ProfileAvatar, ProfileInfoTile } from './profile_parts';
import {
  birthDatePicker,
  formatIsoDay,
  storedGender,
  USERNAME_CHECK_DELAY_MS,
  type UsernameAvailability,
  usernameCharacters,
  usernameStep,
} from './profile_rules';
import { SelectField, tintText } from './settings_parts';

// Runs once when the module loads, so the texts for "en" are in place before the date picker below
// asks for that locale.
registerTranslation('en', en);

/**
 * These names are the keys of the form state, of `set` and `input`, and of the object handed to
 * `updateProfile`. Gender is kept apart because it is normalised first and has its own control.
 */
type FieldName =
  'firstName' | 'lastName' | 'phone' | 'username' | 'dateOfBirth' | 'city' | 'zipCode' | 'address';
type Fields = Record<FieldName, string>;

/** "/settings/profile": the member's personal details, with a live username check. */
export function ProfileSettingsScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const mounted = useMountedFlag();
  const { user, locale } = useAtomValue(authStateProvider);
  const config = useAtomValue(appConfigProvider);
  // The initialiser runs only on the first render, so a later refresh of the user doesn't
  // overwrite what is being typed. Missing details become empty strings, which keeps the inputs
  // controlled from the start.
  const [fields, setFields] = useState<Fields>(() => {
    const member = store.get(authStateProvider).user;
    return {
      firstName: member?.firstName ?? '',
      lastName: member?.lastName ?? '',
      phone: member?.phone ?? '',
      username: member?.username ?? '',
      dateOfBirth: member?.dateOfBirth ?? '',
      city: member?.city ?? '',
      zipCode: member?.zipCode ?? '',
      address: member?.address ?? '',
    };
  });
  // A stored ' Female ' becomes 'female'; a value the drop-down doesn't offer becomes unset.
  const [gender, setGender] = useState(() =>
    storedGender(store.get(authStateProvider).user?.gender),
  );
  // The username that counts as the member's own. `usernameStep` compares against it without
  // regard to case, so typing 'Amina' over 'amina' starts no check.
  const currentUsername = useRef(store.get(authStateProvider).user?.username ?? '');
  // Mirrors the username field in a ref. A running check belongs to an earlier render and would
  // see that render's `fields`, so it needs this to learn what the field holds now.
  const typedUsername = useRef(fields.username);
  // True from the keystroke that plans a check until its answer arrives, so it covers the delay as
  // well as the request.
  const [checking, setChecking] = useState(false);
  const [availability, setAvailability] = useState<UsernameAvailability>('undecided');
  // At most one check is planned at a time; null means there is none.
  const checkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);

  // Stops a planned check when the page goes away. A request already sent isn't cancelled; the
  // `mounted` test in `checkUsername` drops its answer.
  useEffect(
    () => () => {
      if (checkTimer.current) clearTimeout(checkTimer.current);
    },
    [],
  );

  // Merges into the newest state rather than the rendered one, so two fields changed in the same
  // batch, as autofill can do, both keep their text.
  const set = (name: FieldName) => (text: string) => setFields((now) => ({ ...now, [name]: text }));

  // Asks about one exact text and settles the mark beside the field.
  const checkUsername = async (text: string) => {
    try {
      const available = await store.get(accountRepositoryProvider).isUsernameAvailable(text);
      // An answer for text the member has changed since says nothing about the field.
      if (!mounted.current || typedUsername.current.trim() !== text) return;
      // Reached only for the current text. With 'amina1' asked and 'amina12' typed since, the old
      // answer stops above and the spinner stays on for the newer check.
      setChecking(false);
      setAvailability(available ? 'available' : 'taken');
    } catch {
      // The same guard as for an answer: a late failure must not end the spinner of a newer check.
      if (!mounted.current || typedUsername.current.trim() !== text) return;
      setChecking(false);
      // A failed request proves nothing about the name, so the mark is removed and saving isn't
      // blocked by it.
      setAvailability('undecided');
    }
  };

  const onUsernameChanged = (raw: string) => {
    const text = usernameCharacters(raw);
    // Written at once, without waiting for a render, so an answer arriving right after this
    // keystroke is already compared with the new text.
    typedUsername.current = text;
    set('username')(text);
    // Each change restarts the delay: three letters typed 100 ms apart lead to one request, 450 ms
    // after the last.
    if (checkTimer.current) clearTimeout(checkTimer.current);
    checkTimer.current = null;
    const step = usernameStep(text, currentUsername.current);
    if ('check' in step) {
      // The spinner takes the place of any earlier mark and hint, since both are shown only when
      // nothing is being checked.
      setChecking(true);
      checkTimer.current = setTimeout(
        () => void checkUsername(step.check),
        USERNAME_CHECK_DELAY_MS,
      );
      return;
    }
    // An earlier text may have left the spinner on. Going from 'abcd' back to an empty field
    // cancels the timer above, so no answer would come to turn it off.
    setChecking(false);
    // An empty field or the member's own name is 'undecided'. Any other text of one or two
    // characters is 'taken' without a request, which also makes `save` refuse it.
    setAvailability(step.availability);
  };

  const save = async () => {
    // Stops before anything is sent; 'undecided' doesn't stop the save.
    if (availability === 'taken') {
      setError('This username is already taken. Choose another.');
      return;
    }
    Keyboard.dismiss();
    setBusy(true);
    // The banners of the previous attempt go away first, so an old success can't stand beside a
    // new error.
    setError(null);
    setSuccess(null);
    try {
      const message = await store
        .get(accountRepositoryProvider)
        .updateProfile({ ...fields, gender });
      // Runs after the update so that it fetches the saved details; the name, picture and tiles
      // read them from the auth state. The button stays in its loading state until this is done
      // too.
      await store.get(authNotifierProvider).refreshUser();
      // The saved name becomes the member's own, so typing it again later asks nothing.
      currentUsername.current = fields.username.trim();
      if (mounted.current) {
        setSuccess(message);
        // Takes away the 'available' mark, which no longer fits a name the member now holds.
        setAvailability('undecided');
      }
    } catch (caught) {
      if (caught instanceof ApiException && mounted.current) setError(caught.message);
    } finally {
      // Runs after success and failure alike, so the button can be pressed again.
      if (mounted.current) setBusy(false);
    }
  };

  // Worked out on each render from the current field. In 2024 with no date stored, the calendar
  // opens in 1999 and ends in 2011; a stored day in 2020 is pulled back to the last allowed day in
  // 2011.
  const picker = birthDatePicker(fields.dateOfBirth, new Date());
  // Empty without a user: the avatar then falls back to the initial of the app name and a fixed
  // member name.
  const displayName = user ? memberDisplayName(user) : '';
  const green = tintText(theme, TONES.success);
  const red = tintText(theme, TONES.error);
  // Builds a plain text field tied to one key of `fields`. `extra` is spread last, so it wins over
  // the shared props. The username has its own input below because its change handler also filters
  // the text and plans a check.
  const input = (
    name: FieldName,
    label: string,
    extra: Partial<React.ComponentProps<typeof TextInput>> = {},
  ) => (
    <TextInput
      label={label}
      accessibilityLabel={label}
      value={fields[name]}
      onChangeText={set(name)}
      testID={`profile-${name}`}
      {...textFieldProps(theme)}
      {...extra}
    />
  );

  // Email, country and joining date are read from `user`, not from `fields`, so they are not part
  // of what `save` sends.
  return (
    <PageScaffold title="Profile Information" testID="profile-screen">
      {error !== null && <ErrorBanner message={error} testID="profile-error" />}
      {success !== null && (
        <View style={styles.banner}>
          <NoticeBanner message={success} testID="profile-success" />
        </View>
      )}
      <EntranceAnimation>
        <GlassCard>
          <ProfileAvatar
            avatarUrl={user?.avatarUrl ?? null}
            initial={initialOf(displayName, initialOf(config.appName, ''))}
            name={user ? displayName : 'Quomel Member'}
          />
          <View style={styles.pair}>
            <View style={styles.half}>
              {input('firstName', 'First Name', { autoComplete: 'given-name' })}
            </View>
            <View style={styles.half}>
              {input('lastName', 'Last Name', { autoComplete: 'family-name' })}
            </View>
          </View>
          <View style={styles.gap} />
          {input('phone', 'Mobile Number', {
            keyboardType: 'phone-pad',
            inputMode: 'tel',
            autoComplete: 'tel',
          })}
          <View style={styles.gap} />
          <TextInput
            label="Username"
            accessibilityLabel="Username"
            value={fields.username}
            testID="profile-username"
            {...textFieldProps(theme)}

            onChangeText={onUsernameChanged}
            autoCapitalize="none"
            autoCorrect={false}
            right={
              checking ? (
                <TextInput.Icon
                  accessibilityLabel="Checking username"
                  icon={() => <ActivityIndicator size={16} color={BRAND_INDIGO} />}
                />
              ) : availability === 'available' ? (
                <TextInput.Icon
                  accessibilityLabel="Username is available"
                  icon={({ size }) => <KitIcon name="tick" size={size} color={green} />}
                />
              ) : availability === 'taken' ? (
                <TextInput.Icon
                  accessibilityLabel="Username already taken"
                  icon={({ size }) => <KitIcon name="error" size={size} color={red} />}
                />
              ) : undefined
            }
          />
          {availability !== 'undecided' && !checking && (
            <Text
              style={[
                styles.hint,
                font(600),
                { color: availability === 'available' ? green : red },
              ]}
              accessibilityLiveRegion="polite"
              testID="profile-username-status"
            >
              {availability === 'available' ? 'Username is available' : 'Username already taken'}
            </Text>
          )}
          <View style={styles.gap} />
          <View style={styles.pair}>
            <View style={styles.half}>
              <GenderField value={gender} onChange={setGender} />
            </View>
            <View style={styles.half}>
              <SelectField
                label="Date of Birth"
                value={fields.dateOfBirth}
                icon="calendar"
                onPress={() => setPicking(true)}
                testID="profile-birth-date"
              />
            </View>
          </View>
          <View style={styles.gap} />
          <ProfileInfoTile
            label="Email Address"
            value={user?.email || '--'}
            icon="email"
            testID="profile-email"
          />
          <View style={styles.smallGap} />
          <ProfileInfoTile
            label="Country"
            value={user?.country || 'Not set'}
            icon="globe"
            testID="profile-country"
          />
          <View style={styles.gap} />
          <View style={styles.pair}>
            <View style={styles.half}>{input('city', 'City')}</View>
            <View style={styles.half}>
              {input('zipCode', 'Zip / Postal Code', { autoComplete: 'postal-code' })}
            </View>
          </View>
          <View style={styles.gap} />
          {input('address', 'Street Address', {
            multiline: true,
            numberOfLines: 2,
            autoComplete: 'street-address',
          })}
          <View style={styles.gap} />
          <ProfileInfoTile
            label="Joining Date"
            value={user?.createdAt ? formatDateTime(user.createdAt, locale) : 'Verified Member'}
            icon="calendar"
            testID="profile-joined"
          />
          <View style={styles.buttonGap} />
          <GradientButton
            label="Save Profile Changes"
            icon="check"
            loading={busy}
            onPressed={() => void save()}
            testID="profile-save"
          />
        </GlassCard>
      </EntranceAnimation>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={picking}
        date={picker.initial}
        validRange={{ startDate: picker.first, endDate: picker.last }}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          // Closes the calendar whether or not a day was picked.
          setPicking(false);
          // The day is written from its local parts. Going through UTC would turn local midnight
          // in a zone ahead of UTC into the day before.
          if (date && mounted.current) set('dateOfBirth')(formatIsoDay(date));
        }}
      />
    </PageScaffold>
  );
}

/**
 * Both halves of a pair have `flex: 1`, so they share the row equally whatever their content.
 */
const styles = StyleSheet.create({
  banner: { marginBottom: 12 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  gap: { height: 14 },
  smallGap: { height: 12 },
  buttonGap: { height: 22 },
  hint: { fontSize: 12, marginTop: 6, marginLeft: 4 },
});
