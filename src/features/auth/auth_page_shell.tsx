/*
 * Lays out the shared frame of the auth pages: glows behind, then brand header, optional
 * maintenance notice, title block, card and optional footer. The page supplies the texts and the
 * card content, while tagline and maintenance data come from the app config atom, so the frame
 * re-renders when that config changes. Optional texts are trimmed first and judged by whether
 * anything is left. Header, title, card and footer enter one after another, 60 ms apart; the
 * notice is drawn without an entrance.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { type ReactNode, type Ref } from 'react';
import { type ScrollView, StyleSheet, Text, View } from 'react-native';

import { BrandLogo } from '../../components/brand_logo';
import { BrandWordmark } from '../../components/brand_wordmark';
import { EntranceAnimation } from '../../components/entrance_animation';
import { GlassCard } from '../../components/glass_card';
import { KitIcon, type KitGlyph } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { PageScaffold } from '../../components/page_scaffold';
import { PressScale } from '../../components/press_scale';
import { appConfigProvider } from '../../core/services/app_config_notifier';
import {
  isDarkTheme,
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  surfaceColor,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

/**
 * Stands in when maintenance is on but the platform's message is missing or blank. Exported so
 * that a test can compare against the same text.
 */
export const BUILT_IN_MAINTENANCE_TEXT =
  'Scheduled system maintenance is currently active. Some services may be temporarily unavailable.';

/** The entrance delays of the header, title block, card and footer, in that order. */
const ENTRANCE_DELAYS_MS = [0, 60, 120, 180] as const;

export interface AuthPageShellProps {
  readonly title: string;
  readonly subtitle: string;
  /** The content of the card. */
  readonly body: ReactNode;
  /** Shown under the card. */
  readonly footer?: ReactNode;
  /**
   * False when left out, so a page has to ask for the back button.
   */
  readonly showBack?: boolean;
  /** A small pill above the title; not shown when empty or only blanks. */
  readonly badge?: string | null;
  /**
   * Has an effect only together with a badge that is not blank; the default is the shield.
   */
  readonly badgeIcon?: KitGlyph;
  /** The page's scrolling body, for a long form that brings its message back into view. */
  readonly scrollRef?: Ref<ScrollView>;
  readonly testID?: string;
}

/**
 * Two decorative discs behind the page content. They are rendered first, so later siblings paint
 * over them; they let touches through and are hidden from screen readers.
 */
function BackgroundGlows() {
  const theme = useAppTheme();
  // Dark themes get about twice the opacity, 0.22 against 0.1 for the upper disc and 0.16 against
  // 0.08 for the side one.
  const dark = isDarkTheme(theme);
  // Blurred discs; where the platform cannot blur, they stay faint flat circles.
  const glow = (color: string, opacity: number) => ({
    backgroundColor: withOpacity(color, opacity),
    filter: 'blur(56px)',
  });
  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.glow, styles.glowTop, glow('#4F46E5', dark ? 0.22 : 0.1)]} />
      <View style={[styles.glow, styles.glowSide, glow('#0D9488', dark ? 0.16 : 0.08)]} />
    </View>
  );
}

/**
 * Round-cornered button that leaves the page. The margin sits on the outer `PressScale`, so the
 * brand logo keeps its distance, and the header has no gap when the button is absent.
 */
function BackButton() {
  const theme = useAppTheme();
  return (
    <PressScale
      onTap={() => {
        // A page opened directly, with no history behind it, has nothing to pop; the press then
        // does nothing.
        if (router.canGoBack()) router.back();
      }}
      accessibilityLabel="Back"
      testID="auth-page-back"
      style={styles.backSlot}
    >
      <View
        style={[
          styles.back,
          { backgroundColor: surfaceColor(theme), borderColor: outlineColor(theme) },
        ]}
      >
        <KitIcon name="back" size={20} color={primaryTextColor(theme)} />
      </View>
    </PressScale>
  );
}

/** The badge pill above the title. */
function BadgePill({ text, icon }: { text: string; icon: KitGlyph }) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // One ink for icon and text: pale on the thinned tint of dark themes, deep on the light fill
  // otherwise.
  const ink = dark ? '#C7D2FE' : '#4338CA';
  return (
    <View
      style={[styles.badge, { backgroundColor: dark ? withOpacity('#818CF8', 0.16) : '#EEF2FF' }]}
      testID="auth-page-badge"
    >
      <KitIcon name={icon} size={14} color={ink} />
      <Text style={[styles.badgeText, { color: ink }]}>{text}</Text>
    </View>
  );
}

/**
 * The frame of the sign-in pages and of the lock page: the brand with the platform's tagline, a
 * maintenance notice while maintenance is on, the page's badge, title and subtitle, then its
 * content in a card and an optional footer, over two soft colour glows.
 */
export function AuthPageShell({
  title,
  subtitle,
  body,
  footer,
  showBack = false,
  badge,
  badgeIcon = 'shield',
  scrollRef,
  testID = 'auth-page',
}: AuthPageShellProps) {
  const theme = useAppTheme();
  const config = useAtomValue(appConfigProvider);
  // Null and blanks both become an empty string, so '  ' selects the built-in text. The message
  // alone does not bring up the notice; `maintenanceMode` decides that.
  const maintenanceText = (config.maintenanceMessage ?? '').trim();
  // The trimmed text is both tested and drawn: '   ' shows no pill, and ' New ' shows "New".
  const badgeText = (badge ?? '').trim();

  // `scrollRef` is handed to the scaffold, which owns the scrolling body. The footer is compared
  // with undefined and null explicitly, so a footer of `false` still mounts an empty wrapper with
  // its top margin; pass null to leave it out.
  return (
    <PageScaffold contentStyle={styles.page} scrollRef={scrollRef} testID={testID}>
      <BackgroundGlows />
      <EntranceAnimation delay={ENTRANCE_DELAYS_MS[0]}>
        <View style={styles.header}>
          {showBack && <BackButton />}
          <BrandLogo size={44} />
          <View style={styles.brand}>
            <BrandWordmark fontSize={21} />
            {config.tagline !== '' && (
              <Text
                style={[styles.tagline, { color: mutedTextColor(theme) }]}
                numberOfLines={2}
                ellipsizeMode="tail"
              >
                {config.tagline}
              </Text>
            )}
          </View>
        </View>
      </EntranceAnimation>

      {config.maintenanceMode && (
        <View style={styles.maintenance}>
          <NoticeBanner
            warning
            message={maintenanceText === '' ? BUILT_IN_MAINTENANCE_TEXT : maintenanceText}
            testID="auth-page-maintenance"
          />
        </View>
      )}

      <EntranceAnimation delay={ENTRANCE_DELAYS_MS[1]}>
        <View style={styles.titleBlock}>
          {badgeText !== '' && <BadgePill text={badgeText} icon={badgeIcon} />}
          <Text
            accessibilityRole="header"
            style={[styles.title, { color: primaryTextColor(theme) }]}
            testID="auth-page-title"
          >
            {title}
          </Text>
          <Text style={[styles.subtitle, { color: secondaryTextColor(theme) }]}>{subtitle}</Text>
        </View>
      </EntranceAnimation>

      <EntranceAnimation delay={ENTRANCE_DELAYS_MS[2]}>
        <GlassCard padding={22} radius={24} testID="auth-page-card">
          {body}
        </GlassCard>
      </EntranceAnimation>

      {footer !== undefined && footer !== null && (
        <EntranceAnimation delay={ENTRANCE_DELAYS_MS[3]}>
          <View style={styles.footer}>{footer}</View>
        </EntranceAnimation>
      )}
    </PageScaffold>
  );
}

/**
 * The negative bottom margin of `maintenance` takes back part of the title block's top margin: 26
 * - 14 leaves 12 between notice and title, while pages without a notice keep the full 26. Change
 * the two together. The 999 radius exceeds half of either glow's size, which makes both round, and
 * their negative offsets push them partly off the page: `glowTop`, 300 high at top -150, has its
 * centre on the upper edge, and `glowSide` shows 90 of its 260 width.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingVertical: 18, flexGrow: 1 },
  glow: { position: 'absolute', borderRadius: 999 },
  glowTop: { width: 300, height: 300, top: -150, right: -110 },
  glowSide: { width: 260, height: 260, top: 330, left: -170 },
  header: { flexDirection: 'row', alignItems: 'center' },
  backSlot: { marginRight: 12 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { flex: 1, marginLeft: 12 },
  tagline: { ...font(500), fontSize: 12, lineHeight: 16, marginTop: 4 },
  maintenance: { marginTop: 18, marginBottom: -14 },
  titleBlock: { marginTop: 26, marginBottom: 18 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginBottom: 12,
  },
  badgeText: { ...font(700), fontSize: 11.5, marginLeft: 6, letterSpacing: 0.2 },
  title: { ...font(800), fontSize: 28, lineHeight: 34, letterSpacing: -0.6 },
  subtitle: { ...font(500), fontSize: 14.5, lineHeight: 21, marginTop: 8 },
  footer: { marginTop: 20, alignItems: 'center' },
});
