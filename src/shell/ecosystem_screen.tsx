/*
 * The hub page is drawn from a fixed table: a hero card, then one tile for each entry of
 * `programTiles`, in table order. An entry supplies the tile's texts, icon, gradient, entrance
 * delay and destination, so adding a programme means adding an entry. A tile doesn't navigate by
 * itself; its tap calls back to the screen, which picks the router method from the entry's action.
 * The first colour of a tile's gradient also sets its icon shadow, badge background and badge
 * text.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { EntranceAnimation } from '../components/entrance_animation';
import { GlassCard } from '../components/glass_card';
import {
  accentGradient,
  brandGradient,
  diagonalGradient,
  type Gradient,
  heroGradient,
} from '../components/gradients';
import { AppIcon, KitIcon } from '../components/icons';
import { PageScaffold } from '../components/page_scaffold';
import { PressScale } from '../components/press_scale';

import {
  mutedTextColor,
  primaryTextColor,
  secondaryTextColor,
  withOpacity,
} from './display_helpers';
import { font } from './theme/fonts';
import { type AppTheme, useAppTheme } from './theme/themes';

/**
 * The order of the colours matters beyond the gradient itself: the first one becomes the tile's
 * accent. Starting with another colour would also change the shadow and the badge, and the new
 * first colour would need its own entry in `BADGE_TEXT` to get adjusted text shades.
 */
const GREEN_TEAL_CYAN = diagonalGradient(['#059669', '#0D9488', '#06B6D4']);
const CYAN_INDIGO = diagonalGradient(['#06B6D4', '#4F46E5']);

/**
 * One row of the hub. The title doubles as the React key and the path, without its first
 * character, ends the tile's test ID, so both have to be unique across the table.
 */
export interface ProgramTileSpec {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Null leaves the badge out altogether; an empty string would still draw an empty pill.
   */
  readonly badge: string | null;
  /** A Material code point. */
  readonly icon: number;
  readonly gradient: Gradient;
  /** Tabs are gone to (the shell switches branch); full-screen pages are pushed above it. */
  readonly action: { readonly kind: 'go' | 'push'; readonly path: string };
  /**
   * Wait before the tile's entrance starts. The values rise down the list so that the tiles appear
   * one after another.
   */
  readonly delayMs: number;
}

/**
 * The array order is the order on screen, and the delays have to be kept rising by hand when an
 * entry is moved or inserted. Each path must match a route of the app, and its kind must suit that
 * route: "go" for a tab, "push" for a page above the tabs.
 */
export const programTiles: readonly ProgramTileSpec[] = [
  {
    title: 'Schema Plan',
    subtitle: 'Explore high-yield Smart Investment Plans and ROI schedules',
    badge: 'INVEST',
    icon: 983636,
    gradient: GREEN_TEAL_CYAN,
    action: { kind: 'go', path: '/invest' },
    delayMs: 40,
  },
  {
    title: 'Matrix Program',
    subtitle: '3x11 Matrix Tree, Subscription IDs, Plans & Squad Ranks',
    badge: 'HOT',
    icon: 62755,
    gradient: accentGradient,
    action: { kind: 'go', path: '/matrix' },
    delayMs: 80,
  },
  {
    title: 'Referral Program',
    subtitle: 'Sponsor code, invite link, QR code generator & WhatsApp/Telegram share',
    badge: 'EARN',
    icon: 983242,
    gradient: CYAN_INDIGO,
    action: { kind: 'push', path: '/referrals' },
    delayMs: 120,
  },
  {
    title: 'Crowd Pools',
    subtitle: 'Co-invest in pooled high-yield Crowd Schemas & track returns',
    badge: 'POOLS',
    icon: 63431,
    gradient: GREEN_TEAL_CYAN,
    action: { kind: 'push', path: '/crowd-pools' },
    delayMs: 140,
  },
  {
    title: 'Promo Campaigns',
    subtitle: 'Register, activate & claim promotional campaign rewards',
    badge: 'REWARD',
    icon: 62996,
    gradient: accentGradient,
    action: { kind: 'push', path: '/promo-campaigns' },
    delayMs: 150,
  },
  {
    title: 'Franchise Agent',
    subtitle: 'Verified Global Agent Directory, Cash-In/Out & Agent Portal',
    badge: 'GLOBAL',
    icon: 983521,
    gradient: brandGradient,
    action: { kind: 'push', path: '/franchise' },
    delayMs: 160,
  },
  {
    title: 'Copy Trading',
    subtitle: 'Follow verified master traders and automate allocations',
    badge: null,
    icon: 63091,
    gradient: CYAN_INDIGO,
    action: { kind: 'push', path: '/copy-trading' },
    delayMs: 200,
  },
  {
    title: 'Signals',
    subtitle: 'Live VIP Forex, Gold (XAU/USD) & Crypto Entry / SL / TP alerts',
    badge: 'LIVE',
    icon: 983780,
    gradient: GREEN_TEAL_CYAN,
    action: { kind: 'push', path: '/signals' },
    delayMs: 240,
  },
];

/**
 * Shared by the hero and all tiles, so only the delays set them apart. The last tile starts at 240
 * ms and settles at 240 + 420 = 660 ms.
 */
const ENTRANCE_MS = 420;

// The badge's small text in the tile's own colour needs a deeper shade of it on the light tint
// and a lighter one in the dark theme to stay readable.
const BADGE_TEXT: Readonly<Record<string, { light: string; dark: string }>> = {
  '#059669': { light: '#047857', dark: '#34D399' },
  '#4F46E5': { light: '#4338CA', dark: '#A5B4FC' },
  '#06B6D4': { light: '#0E7490', dark: '#67E8F9' },
};

/**
 * The keys of `BADGE_TEXT` are upper-case six-digit hex, hence the conversion before the lookup:
 * "#06b6d4" finds the cyan entry and gives "#0E7490" in the light theme. A colour with no entry is
 * returned unchanged, so a new gradient still gets a visible badge, only without the adjusted
 * contrast.
 */
function badgeTextColor(theme: AppTheme, color: string): string {
  const shades = BADGE_TEXT[color.toUpperCase()];
  return shades ? shades[theme.app.brightness] : color;
}

/**
 * Draws one entry and reports the tap through `onTap`, so it needs the theme but no router. The
 * whole card is the press target; the arrow at the end is only a sign that it opens something.
 */
function ProgramTile({ tile, onTap }: { tile: ProgramTileSpec; onTap: () => void }) {
  const theme = useAppTheme();
  // The accent is used at 30 % for the shadow under the icon and at 12 % behind the badge, while
  // the badge text takes a shade looked up from it.
  const [firstColor] = tile.gradient.colors;
  // The slice drops the leading slash, so "/crowd-pools" gives "program-tile-crowd-pools".
  return (
    <PressScale onTap={onTap} testID={`program-tile-${tile.action.path.slice(1)}`}>
      <GlassCard padding={16}>
        <View style={styles.tileRow}>
          <LinearGradient
            colors={tile.gradient.colors}
            locations={tile.gradient.locations}
            start={tile.gradient.start}
            end={tile.gradient.end}
            style={[
              styles.iconSquare,
              { boxShadow: `0px 6px 14px ${withOpacity(firstColor, 0.3)}` },
            ]}
          >
            <AppIcon codePoint={tile.icon} size={24} color="#FFFFFF" />
          </LinearGradient>
          <View style={styles.tileText}>
            <View style={styles.titleRow}>
              <Text
                numberOfLines={2}
                style={[styles.tileTitle, font(800), { color: primaryTextColor(theme) }]}
              >
                {tile.title}
              </Text>
              {tile.badge !== null && (
                <View style={[styles.badge, { backgroundColor: withOpacity(firstColor, 0.12) }]}>
                  <Text
                    style={[
                      styles.badgeText,
                      font(800),
                      { color: badgeTextColor(theme, firstColor) },
                    ]}
                  >
                    {tile.badge}
                  </Text>
                </View>
              )}
            </View>
            <Text style={[styles.subtitle, font(500), { color: secondaryTextColor(theme) }]}>
              {tile.subtitle}
            </Text>
          </View>
          <KitIcon name="forward" size={22} color={mutedTextColor(theme)} />
        </View>
      </GlassCard>
    </PressScale>
  );
}

/** The Ecosystem tab: one hub that opens every programme of the platform. */
export function EcosystemScreen() {
  const router = useRouter();
  // Every kind other than "go" ends in `push`, so a third kind added to the type would be pushed
  // without a compile error unless this branch is extended too.
  const open = (tile: ProgramTileSpec) => {
    if (tile.action.kind === 'go') router.navigate(tile.action.path);
    else router.push(tile.action.path);
  };

  return (
    <PageScaffold
      title="Quomel Ecosystem"
      back="none"
      insetBottom={false}
      contentStyle={styles.list}
      testID="ecosystem-screen"
    >
      <EntranceAnimation delay={0} duration={ENTRANCE_MS}>
        <LinearGradient
          colors={heroGradient.colors}
          locations={heroGradient.locations}
          start={heroGradient.start}
          end={heroGradient.end}
          style={styles.hero}
        >
          <Text style={[styles.heroTitle, font(800)]}>All-in-One Wealth Programs</Text>
          <Text style={[styles.heroBody, font(500)]}>
            Access Smart Plans, Matrix Network, Referral Program, Franchise Agents, Copy Trading,
            and VIP Signals from one hub.
          </Text>
        </LinearGradient>
      </EntranceAnimation>
      {programTiles.map((tile) => (
        <EntranceAnimation key={tile.title} delay={tile.delayMs} duration={ENTRANCE_MS}>
          <ProgramTile tile={tile} onTap={() => open(tile)} />
        </EntranceAnimation>
      ))}
    </PageScaffold>
  );
}

/**
 * In `list` the bottom padding of 32 overrides the general 16 on that side. `tileText` takes the
 * width left between icon and arrow, and `tileTitle` may shrink within it, so a long title wraps
 * instead of pushing its badge out of the row.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  hero: { borderRadius: 22, padding: 20 },
  heroTitle: { color: '#FFFFFF', fontSize: 20, marginBottom: 8 },
  heroBody: { color: withOpacity('#FFFFFF', 0.85), fontSize: 13.5, lineHeight: 20 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  iconSquare: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  tileTitle: { flexShrink: 1, fontSize: 15 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 10, letterSpacing: 0.6 },
  subtitle: { fontSize: 12.5, lineHeight: 18 },
});
