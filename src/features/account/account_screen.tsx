/*
 * Draws the Account tab from shared state: the signed-in member and locale, the app configuration,
 * the theme mode and two unread counts. The handlers do not change that state themselves; they
 * call the notifiers held in the store, and the screen redraws when the values it subscribes to
 * change. Choosing a language runs through an overlay route that is awaited like a question and
 * answers with a code or with nothing. Since the screen can be gone by the time an awaited step
 * ends, the handlers consult a mounted flag or hand it on with their message.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type Href, useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import { BottomSheet } from '../../components/bottom_sheet';
import { EntranceAnimation } from '../../components/entrance_animation';
import { diagonalGradient, TONES } from '../../components/gradients';
import { KitIcon } from '../../components/icons';
import { PageScaffold } from '../../components/page_scaffold';
import { showSnack } from '../../components/snack_host';
import { StatusPill } from '../../components/status_pill';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { settings } from '../../core/config/settings';
import { installedVersionName, isNewerThanInstalled } from '../../core/models/app_config';
import {
  appConfigNotifierProvider,
  appConfigProvider,
} from '../../core/services/app_config_notifier';
import { AppStrings, useAppStrings } from '../../core/services/app_strings';
import { authNotifierProvider, authStateProvider } from '../../core/services/auth_notifier';
import { openExternalLink } from '../../core/utils/links';
import { initialOf } from '../../core/utils/text';
import { memberDisplayName, outlineColor, primaryTextColor } from '../../shell/display_helpers';
import { type OverlayRoute, useOverlayRoute } from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { primaryButtonProps } from '../../shell/theme/paper_looks';
import { themeModeNotifierProvider, themeModeProvider } from '../../shell/theme/theme_mode';
import { useAppTheme } from '../../shell/theme/themes';
import { newsStateProvider } from '../network/news_notifier';
import { notificationsStateProvider } from '../network/notifications_notifier';

import { AccountStatusChip, kycChipText, MenuCard } from './account_parts';
import { RowDivider, SettingsRow, tintText } from './settings_parts';

/**
 * Worked out once when the module loads, so every render passes the same colours and end points to
 * the header.
 */
const HEADER_GRADIENT = diagonalGradient(['#1E1B4B', '#3730A3', '#0D9488', '#059669']);

/**
 * The codes are what the sheet answers with and what is compared with the stored locale. The order
 * matters too: the first entry supplies the label when a locale matches none of them.
 */
const LANGUAGES = [
  { code: 'en', label: 'English (EN)', tint: '#4F46E5' },
  { code: 'bn', label: 'বাংলা (BN)', tint: '#06B6D4' },
  { code: 'hi', label: 'हिन्दी (HI)', tint: '#059669' },
] as const;

/**
 * Narrowing to the count means other changes in the news state do not redraw this screen. The atom
 * has to be made outside the component: selectAtom returns a new atom for each new selector
 * function, so an inline one would make the component subscribe afresh on every render.
 */
const newsUnreadAtom = selectAtom(newsStateProvider, (state) => state.unreadCount);
/**
 * Narrowed for the same reason, here to the unread count of the notifications.
 */
const notificationsUnreadAtom = selectAtom(
  notificationsStateProvider,
  (state) => state.unreadCount,
);

/** The installed version without its build part ("1.0.24+31" gives "1.0.24"). */
export function installedVersionShown(): string {
  // A version without a plus sign comes back whole. split yields at least one element here, so the
  // empty string serves the type checker and not a real case.
  return installedVersionName().split('+')[0] ?? '';
}

/**
 * Asks for a language without applying it: a tapped row closes the route with its code, and
 * chooseLanguage, waiting on that route, does the rest. The current code decides the heading's
 * language and which row carries the check mark. Tapping the row already marked is allowed and
 * returns the same code.
 */
function LanguageSheet({ current, route }: { current: string; route: OverlayRoute<string> }) {
  const theme = useAppTheme();
  // The sheet is mounted just while a route is open, so visible can stay fixed. Dismissing closes
  // the route without a value, which the waiting caller receives as undefined.
  return (
    <BottomSheet visible onDismiss={() => route.close()} testID="language-sheet">
      <Text
        style={[styles.sheetTitle, font(800), { color: primaryTextColor(theme) }]}
        accessibilityRole="header"
      >
        {AppStrings.forCode(current).pick(
          'Choose App Language',
          'অ্যাপের ভাষা নির্বাচন করুন',
          'ऐप की भाषा चुनें',
        )}
      </Text>
      {LANGUAGES.map((language, index) => (
        <View key={language.code}>
          {index > 0 && <RowDivider />}
          <SettingsRow
            icon="language"
            tint={language.tint}
            title={language.label}
            trailing={
              current === language.code ? (
                <KitIcon name="check" size={22} color={tintText(theme, TONES.success)} />
              ) : null
            }
            onPress={() => route.close(language.code)}
            testID={`language-${language.code}`}
          />
        </View>
      ))}
    </BottomSheet>
  );
}

/** The Account tab: the member, the account pages, language, theme and sign-out. */
export function AccountScreen() {
  const theme = useAppTheme();
  // Handlers read from the store at the moment they run, so after an await they see the current
  // state and not the values captured by an earlier render.
  const store = useStore();
  const router = useRouter();
  const mounted = useMountedFlag();
  const strings = useAppStrings();
  // The user can be null, and each use below has its own fallback for that. While isLoading is
  // true both sign-out buttons are disabled, so a second press cannot start another sign-out.
  const { user, isLoading, locale } = useAtomValue(authStateProvider);
  const config = useAtomValue(appConfigProvider);
  const { mode } = useAtomValue(themeModeProvider);
  const newsUnread = useAtomValue(newsUnreadAtom);
  const notificationsUnread = useAtomValue(notificationsUnreadAtom);
  const [refreshing, setRefreshing] = useState(false);
  // Holds the open sheet's route, if there is one. Opening it gives a promise for the chosen code,
  // and the last element of the page draws the sheet from the same route.
  const languageSheet = useOverlayRoute<string>();
  // The cast lets a plain string through, so the compiler does not catch a mistyped path here.
  const push = (path: string) => router.push(path as Href);
  // A mode other than 'dark' counts as light. This one flag sets the switch position, the icon and
  // subtitle beside it and the language pill's background. The theme tile has no onTap, so the
  // mode changes through the switch alone.
  const dark = mode === 'dark';

  // Reloads the member and the app configuration side by side. allSettled waits for both and does
  // not reject, so one failed request neither cuts the other short nor leaves the spinner turning.
  // A failure is not reported from here.
  const refresh = async () => {
    setRefreshing(true);
    await Promise.allSettled([
      store.get(authNotifierProvider).refreshUser(),
      store.get(appConfigNotifierProvider).refresh(),
    ]);
    // The member may have left the tab while the requests ran, and then there is no spinner left
    // to stop.
    if (mounted.current) setRefreshing(false);
  };

  // Opens the sheet, waits for an answer, stores the new language and then confirms it. The order
  // matters, because the confirmation must not appear before setLanguage has succeeded.
  const chooseLanguage = async () => {
    const code = await languageSheet.open();
    // undefined means the sheet was dismissed. The locale is read from the store again because the
    // one captured by this render may be out of date after the wait. Picking the current language
    // ends here too, with no call and no message.
    if (code === undefined || code === store.get(authStateProvider).locale) return;
    try {
      await store.get(authNotifierProvider).setLanguage(code);
    } catch {
      // Returning here keeps the confirmation below from announcing a language that was not set.
      return;
    }
    // The text is picked by the new code and not from strings, which belongs to the render before
    // the change: going from English to Hindi, the message is already in Hindi.
    showSnack(
      mounted,
      AppStrings.forCode(code).pick(
        'App language updated to English.',
        'অ্যাপের ভাষা বাংলায় পরিবর্তন করা হয়েছে।',
        'ऐप की भाषा हिन्दी में बदल दी गई है।',
      ),
      4000,
      store,
    );
  };

  // The result of openExternalLink decides the outcome: a false one shows the failure text passed
  // in by the tile, and a true one shows nothing.
  const openLink = async (link: string, failure: string) => {
    if (!(await openExternalLink(link)) && mounted.current)
      showSnack(mounted, failure, 4000, store);
  };

  // Empty without a member; the header then shows a fixed title in place of the name.
  const name = user ? memberDisplayName(user) : '';
  // The letter worked out from the app name is passed in beside the member's name, which is an
  // empty string when nobody is signed in. The avatar shows this letter when there is no picture
  // address.
  const initial = initialOf(name, initialOf(config.appName, ''));
  const line = user
    ? user.username !== ''
      ? `@${user.username} • ${user.email}`
      : user.email
    : settings.supportEmailAddress;
  const installed = installedVersionShown();
  // Sets both the subtitle and the badge of the About tile, so the two agree. When true, with
  // 1.0.25 as the latest version and 1.0.24+31 installed, the tile reads "Update available:
  // v1.0.25 (Installed v1.0.24)" and has a badge count of 1.
  const updateAvailable = isNewerThanInstalled(config.latestAppVersion);
  // Built from the locale in the auth state, the same value that marks the current row in the
  // sheet and selects the pill's label.
  const localeStrings = AppStrings.forCode(locale);
  // A locale outside the three listed ones falls back to the English label, so the pill is not
  // left empty.
  const languageLabel =
    LANGUAGES.find((language) => language.code === locale)?.label ?? LANGUAGES[0].label;

  // The sections enter one after another through growing delays. The KYC chip depends on the
  // configuration, and without a member it gets a null code, which reads "KYC: Pending"; the 2FA
  // chip then reads "2FA Off". The two buttons at the end share one notifier method, and the one
  // for all devices passes true.
  return (
    <PageScaffold
      title="Account"
      back="none"
      insetBottom={false}
      refresh={{ refreshing, onRefresh: () => void refresh() }}
      testID="account-screen"
    >
      <EntranceAnimation>
        <LinearGradient
          colors={HEADER_GRADIENT.colors}
          start={HEADER_GRADIENT.start}
          end={HEADER_GRADIENT.end}
          style={styles.header}
          testID="account-header"
        >
          <View style={styles.headerRow}>
            <View style={styles.avatar}>
              {user?.avatarUrl ? (
                <Image
                  source={{ uri: user.avatarUrl }}
                  style={styles.avatarImage}
                  accessibilityIgnoresInvertColors
                />
              ) : (
                <Text style={[styles.initial, font(800)]}>{initial}</Text>
              )}
            </View>
            <View style={styles.headerText}>
              <Text style={[styles.name, font(800)]} numberOfLines={1} testID="account-name">
                {user ? name : 'Quomel Member'}
              </Text>
              <Text style={[styles.line, font(500)]} numberOfLines={1} testID="account-line">
                {line}
              </Text>
            </View>
          </View>
          <View style={styles.chips}>
            {config.kycVerificationEnabled && (
              <AccountStatusChip
                icon="idBadge"
                text={kycChipText(user ? user.kycStatus : null)}
                testID="account-kyc-chip"
              />
            )}
            <AccountStatusChip
              icon="shield"
              text={user?.twoFactorEnabled ? '2FA Active' : '2FA Off'}
              testID="account-2fa-chip"
            />
          </View>
        </LinearGradient>
      </EntranceAnimation>

      <EntranceAnimation delay={60}>
        <MenuCard
          testID="account-menu-main"
          tiles={[
            {
              icon: 'news',
              tint: '#059669',
              title: 'News & Update',
              subtitle: 'Announcements, campaigns & system alerts',
              badgeCount: newsUnread,
              onTap: () => push('/news'),
              testID: 'account-news',
            },
            {
              icon: 'person',
              tint: '#4F46E5',
              title: 'Profile',
              subtitle: 'Avatar, personal details, address & username',
              onTap: () => push('/settings/profile'),
              testID: 'account-profile',
            },
            {
              icon: 'bank',
              tint: '#0D9488',
              title: 'Beneficiary Accounts',
              subtitle: 'Add, edit & delete withdrawal payout accounts',
              onTap: () => push('/beneficiaries'),
              testID: 'account-beneficiaries',
            },
            {
              icon: 'security',
              tint: '#7C3AED',
              title: 'Security',
              subtitle: 'Password, 2FA, KYC, Biometric & Sessions',
              onTap: () => push('/settings/security'),
              testID: 'account-security',
            },
          ]}
        />
      </EntranceAnimation>

      <EntranceAnimation delay={120}>
        <MenuCard
          testID="account-menu-app"
          tiles={[
            {
              icon: 'language',
              tint: '#4F46E5',
              title: localeStrings.pick('Language', 'ভাষা (Language)', 'भाषा (Language)'),
              subtitle: '',
              // void drops the promise, which is acceptable because chooseLanguage catches a
              // failing setLanguage itself.
              onTap: () => void chooseLanguage(),
              trailing: (
                <View style={styles.pill}>
                  <StatusPill
                    label={languageLabel}
                    foreground={tintText(theme, '#4F46E5')}
                    background={dark ? 'rgba(79, 70, 229, 0.22)' : '#EEF2FF'}
                    testID="account-language-pill"
                  />
                </View>
              ),
              testID: 'account-language',
            },
            {
              icon: dark ? 'darkMode' : 'lightMode',
              tint: '#7C3AED',
              title: strings.pick('Nimbus Dark Mode', 'নিম্বাস ডার্ক মোড', 'निम्बस डार्क मोड'),
              subtitle: dark
                ? strings.pick('Dark theme active', 'ডার্ক থিম চালু আছে', 'डार्क थीम सक्रिय है')
                : strings.pick('Light theme active', 'লাইট থিম চালু আছে', 'लाइट थीम सक्रिय है'),
              trailing: (
                <Switch
                  value={dark}
                  onValueChange={(on) => void store.get(themeModeNotifierProvider).setDarkMode(on)}
                  color="#7C3AED"
                  accessibilityLabel={strings.pick(
                    'Nimbus Dark Mode',
                    'নিম্বাস ডার্ক মোড',
                    'निम्बस डार्क मोड',
                  )}
                  testID="account-dark-switch"
                />
              ),
              testID: 'account-theme',
            },
            {
              icon: 'bell',
              tint: '#D97706',
              title: 'Notifications',
              subtitle: 'View account & transaction alerts',
              badgeCount: notificationsUnread,
              onTap: () => push('/notifications'),
              testID: 'account-notifications',
            },
            {
              icon: 'support',
              tint: '#4F46E5',
              title: 'Support Ticket',
              subtitle: settings.supportEmailAddress,
              onTap: () => push('/support'),
              testID: 'account-support',
            },
          ]}
        />
      </EntranceAnimation>

      <EntranceAnimation delay={155}>
        <MenuCard
          testID="account-menu-info"
          tiles={[
            {
              icon: 'info',
              tint: '#4F46E5',
              title: 'About Quomel',
              subtitle: updateAvailable
                ? `Update available: v${config.latestAppVersion} (Installed v${installed})`
                : `v${installed} • Check updates & app info`,
              badgeCount: updateAvailable ? 1 : 0,
              onTap: () => push('/settings/about'),
              testID: 'account-about',
            },
            {
              icon: 'privacy',
              tint: '#0D9488',
              title: 'Privacy Policy',
              subtitle: 'How Quomel protects your personal data',
              // The address comes from the app configuration at render time, so a refreshed
              // configuration changes where this tile leads without a new build.
              onTap: () => void openLink(config.privacyPolicyUrl, 'Could not open Privacy Policy.'),
              testID: 'account-privacy',
            },
            {
              icon: 'terms',
              tint: '#7C3AED',
              title: 'Terms & Conditions',
              subtitle: 'Platform usage & financial terms',
              onTap: () => void openLink(config.termsUrl, 'Could not open Terms & Conditions.'),
              testID: 'account-terms',
            },
          ]}
        />
      </EntranceAnimation>

      <EntranceAnimation delay={170}>
        <View style={styles.buttons}>
          <Button
            {...primaryButtonProps(theme)}
            disabled={isLoading}
            onPress={() => void store.get(authNotifierProvider).signOut()}
            icon={({ size, color }) => <KitIcon name="logout" size={size} color={color} />}
            testID="account-sign-out"
          >
            Sign Out
          </Button>
          <Button
            mode="outlined"
            disabled={isLoading}
            textColor={tintText(theme, TONES.error)}
            style={[
              styles.outlined,
              { borderColor: isLoading ? outlineColor(theme) : TONES.error },
            ]}
            contentStyle={styles.outlinedContent}
            labelStyle={font(700)}
            onPress={() => void store.get(authNotifierProvider).signOut(true)}
            testID="account-sign-out-all"
          >
            Sign Out All Devices
          </Button>
        </View>
      </EntranceAnimation>

      {languageSheet.route && <LanguageSheet current={locale} route={languageSheet.route} />}
    </PageScaffold>
  );
}

/**
 * The avatar is a circle because its radius of 30 is half its 60-point side, and overflow hidden
 * clips a square picture to it. In headerText, minWidth 0 lets the column shrink below the width
 * of its text, so a long name is cut to one line and does not push past the edge.
 */
const styles = StyleSheet.create({
  header: { borderRadius: 24, padding: 18, marginBottom: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 60, height: 60 },
  initial: { color: '#FFFFFF', fontSize: 24 },
  headerText: { flex: 1, minWidth: 0 },
  name: { color: '#FFFFFF', fontSize: 19 },
  line: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 13, marginTop: 3 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  pill: { marginLeft: 6 },
  sheetTitle: { fontSize: 17, marginBottom: 8 },
  buttons: { gap: 12, marginTop: 4 },
  outlined: { borderRadius: 16, borderWidth: 1.4 },
  outlinedContent: { minHeight: 50 },
});
