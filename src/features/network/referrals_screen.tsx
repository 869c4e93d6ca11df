/*
 * Draws the referral page: the totals, the partner card, the QR code with copy and share actions,
 * the commission levels and the invited members. The screen watches one provider and shows a
 * spinner, an error with a retry, or the programme; refresh button, pull and retry all do the same
 * thing, dropping the loaded programme. One mounted flag belongs to the screen and is handed down,
 * so messages from copying and sharing are tied to the page and not to the row that was pressed.
 * The partner card loads by itself, so its failure does not affect the rest.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { memo, type ReactNode } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { EntranceAnimation } from '../../components/entrance_animation';
import { GlassCard } from '../../components/glass_card';
import { accentGradient, BRAND_INDIGO, heroGradient } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { PageScaffold } from '../../components/page_scaffold';
import { QrCode } from '../../components/qr_code';
import { SectionHeader } from '../../components/section_header';
import { showSnack } from '../../components/snack_host';
import { type MountedFlag, useMountedFlag } from '../../components/use_mounted_flag';
import { levelBountyLabel } from '../../core/models/level_bounty';
import { errorMessageOf } from '../../core/services/api_exception';
import { authStateProvider } from '../../core/services/auth_notifier';
import { clipboardProvider } from '../../core/services/clipboard';
import { useFuture } from '../../core/state/future_provider';
import { formatDate, formatMoney } from '../../core/utils/format';
import { initialOf } from '../../core/utils/text';
import {
  asyncLoadingView,
  isDarkTheme,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  tintForTheme,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { telegramShareLink, whatsappShareLink } from './network_links';
import { brandTextColor, FRESH_GRADIENT } from './news_card';
import { PartnerPageCard } from './partner_page_card';
import {
  type ReferralProgram,
  referralProgramProvider,
  type ReferredMember,
} from './referral_models';

const COPY_ICON = 63091;
const WHATSAPP_ICON = 57527;
const TELEGRAM_ICON = 60011;

export const SHARE_APP_FAILED = 'Could not open share app on this device.';
export const LINK_COPIED = 'Referral link copied!';
export const CODE_COPIED = 'Sponsor code copied!';
/**
 * Shown in place of the member list. It goes by the list and not by the total, so it can appear
 * under a total above 0 when the server sends a count without members.
 */
export const NO_REFERRALS_TEXT =
  'No referred members yet. Share your code, link, or QR code to grow your network.';

/**
 * Opens a share link in the messaging app (or its web page). An opener that cannot open it
 * rejects here, which counts as the app not being there.
 */
export async function openShareApp(link: string, screen: MountedFlag): Promise<void> {
  // Set on both paths, so the message below depends on the outcome alone. A rejection from the
  // opener ends in this function, which is why the buttons can call it without waiting for the
  // promise.
  let opened: boolean;
  try {
    await Linking.openURL(link);
    opened = true;
  } catch {
    opened = false;
  }
  if (!opened) showSnack(screen, SHARE_APP_FAILED);
}

/**
 * One of the three tiles in the hero. They share the row's width equally, and a long label or
 * amount wraps to a second line before it is cut off, so a large bonus does not push its
 * neighbours aside.
 */
function StatTile({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.tile}>
      <Text numberOfLines={2} style={[styles.tileLabel, font(600)]}>
        {label}
      </Text>
      <Text numberOfLines={2} style={[styles.tileValue, font(800)]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Takes its colours from the caller, because the colour is what sets investment levels apart from
 * profit levels, along with the word in the label.
 */
function CommissionChip({ label, color, fill }: { label: string; color: string; fill: string }) {
  return (
    <View style={[styles.commission, { backgroundColor: fill }]}>
      <Text style={[styles.commissionText, font(800), { color }]}>{label}</Text>
    </View>
  );
}

// The code is redrawn only when the link changes, not on every rebuild of the page.
const ReferralQr = memo(function ReferralQr({ link }: { link: string }) {
  // Black on white in either theme, since scanners depend on the contrast. Level L is the lowest
  // error correction of a QR code: it needs the fewest modules for a given link, so each one is
  // drawn larger at the same size. The quiet zone is the empty margin that lets a scanner find the
  // edges.
  return (
    <QrCode
      value={link}
      size={176}
      ecl="L"
      quietZone={10}
      color="#000000"
      backgroundColor="#FFFFFF"
      testID="referral-qr"
    />
  );
});

/**
 * One invited member: initial, name, username with the joining date, and invested amount. Being an
 * active investor decides three things at once: the colour of the square, the colour of the
 * amount, and whether the plan count or the word "Member" stands under it.
 */
function MemberRow({ member, symbol }: { member: ReferredMember; symbol: string }) {
  const theme = useAppTheme();
  const active = member.isActiveInvestor;
  const square = active ? FRESH_GRADIENT : accentGradient;
  // 'M' is handed over as the fallback letter, matching the "Member" that stands in for a missing
  // name.
  const letter = initialOf(member.name, 'M');
  const joined = member.joinedAt === null ? '' : ` • ${formatDate(member.joinedAt)}`;
  return (
    <View style={styles.memberRow}>
      <LinearGradient
        colors={square.colors}
        start={square.start}
        end={square.end}
        style={styles.avatar}
      >
        <Text style={[styles.avatarText, font(800)]}>{letter}</Text>
      </LinearGradient>
      <View style={styles.memberText}>
        <Text style={[styles.memberName, font(800), { color: primaryTextColor(theme) }]}>
          {member.name}
        </Text>
        <Text style={[styles.memberSub, font(500), { color: secondaryTextColor(theme) }]}>
          {`@${member.username}${joined}`}
        </Text>
      </View>
      <View style={styles.memberEnd}>
        <Text
          style={[
            styles.memberAmount,
            font(800),
            {
              color: active
                ? isDarkTheme(theme)
                  ? '#34D399'
                  : '#059669'
                : secondaryTextColor(theme),
            },
          ]}
        >
          {formatMoney(symbol, member.totalInvested)}
        </Text>
        <Text style={[styles.memberSub, font(500), { color: secondaryTextColor(theme) }]}>
          {active ? `${member.planCount} Plan(s)` : 'Member'}
        </Text>
      </View>
    </View>
  );
}

/**
 * A bordered row with the text to copy and a copy button. The content takes all the width the
 * button leaves, which is what lets a long link be cut with an ellipsis instead of pushing the
 * button out.
 */
function CopyRow({
  children,
  label,
  onCopy,
  testID,
}: {
  children: ReactNode;
  /**
   * Not drawn: it is the name a screen reader gives the button, which shows only an icon.
   */
  label: string;
  onCopy: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.copyRow, { borderColor: outlineColor(theme) }]}>
      <View style={styles.copyText}>{children}</View>
      <IconButton
        icon={({ size }) => <AppIcon codePoint={COPY_ICON} size={size} color={BRAND_INDIGO} />}
        size={18}
        onPress={onCopy}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

/**
 * Draws a loaded programme from top to bottom and holds no state of its own, so a fresh programme
 * simply replaces what is shown. Copying and sharing report through the screen's flag.
 */
function ProgramView({ program, screen }: { program: ReferralProgram; screen: MountedFlag }) {
  const theme = useAppTheme();
  const clipboard = useAtomValue(clipboardProvider);
  // With `||` an empty symbol falls back to '$' as well; `??` would let it through and print
  // amounts with no currency.
  const symbol = useAtomValue(authStateProvider).user?.currencySymbol || '$';
  const brand = brandTextColor(theme);
  // Shared by the code row and the link row. The message comes after the clipboard has taken the
  // text, so a press does not announce a copy still under way.
  const copy = async (text: string, message: string) => {
    await clipboard.setText(text);
    showSnack(screen, message);
  };
  // One filled list is enough to show the card. With both empty the whole card is left out, so no
  // title stands over nothing.
  const levels = program.investmentLevels.length > 0 || program.profitLevels.length > 0;
  // The code row is left out when there is no code, while the link row and the QR code stay, since
  // the programme always has a link text. QR code, link row and share buttons use the same link,
  // so what is scanned, copied and sent agrees. Keys contain the index because usernames may be
  // empty or repeated, and two equal keys would confuse React. Dividers are drawn above each
  // member but the first, so three members get two.
  return (
    <>
      <EntranceAnimation>
        <LinearGradient
          colors={heroGradient.colors}
          locations={heroGradient.locations}
          start={heroGradient.start}
          end={heroGradient.end}
          style={styles.hero}
        >
          <Text style={[styles.heroTitle, font(800)]}>Invite & Earn Multi-Level Rewards</Text>
          <Text style={[styles.heroText, font(500)]}>
            Share your sponsor code, referral link, or QR code to grow your Quomel network.
          </Text>
          <View style={styles.tiles} testID="referral-totals">
            <StatTile label="Total Referrals" value={String(program.totalReferrals)} />
            <StatTile label="Active Investors" value={String(program.activeInvestors)} />
            <StatTile label="Total Bonus" value={formatMoney(symbol, program.totalBonus)} />
          </View>
        </LinearGradient>
      </EntranceAnimation>

      <View style={styles.afterHero}>
        <PartnerPageCard />
      </View>

      <EntranceAnimation delay={60}>
        <GlassCard testID="referral-invite">
          <Text style={[styles.inviteTitle, font(800), { color: primaryTextColor(theme) }]}>
            Your Referral QR Code
          </Text>
          <Text style={[styles.inviteText, font(500), { color: secondaryTextColor(theme) }]}>
            Friends can scan this QR code to open your Quomel signup link directly.
          </Text>
          <View
            style={[styles.qrBox, { borderColor: tintForTheme(theme, BRAND_INDIGO, '#C7D2FE') }]}
            accessibilityLabel="Referral link QR code"
            role="img"
          >
            <ReferralQr link={program.referralLink} />
          </View>
          {program.sponsorCode !== '' && (
            <CopyRow
              label="Copy Code"
              onCopy={() => void copy(program.sponsorCode, CODE_COPIED)}
              testID="referral-copy-code"
            >
              <Text style={[styles.codeLabel, font(700), { color: secondaryTextColor(theme) }]}>
                SPONSOR CODE:{' '}
                <Text style={[styles.code, font(800), { color: brand }]} testID="referral-code">
                  {program.sponsorCode}
                </Text>
              </Text>
            </CopyRow>
          )}
          <CopyRow
            label="Copy Link"
            onCopy={() => void copy(program.referralLink, LINK_COPIED)}
            testID="referral-copy-link"
          >
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.link, font(600), { color: secondaryTextColor(theme) }]}
              testID="referral-link"
            >
              {program.referralLink}
            </Text>
          </CopyRow>
          <View style={styles.shareRow}>
            <Button
              mode="contained"
              buttonColor="#16A34A"
              textColor="#FFFFFF"
              icon={() => <AppIcon codePoint={WHATSAPP_ICON} size={18} color="#FFFFFF" />}
              style={styles.shareButton}
              onPress={() =>
                void openShareApp(
                  whatsappShareLink(program.sponsorCode, program.referralLink),
                  screen,
                )
              }
              testID="referral-share-whatsapp"
            >
              WhatsApp
            </Button>
            <Button
              mode="contained"
              buttonColor="#0284C7"
              textColor="#FFFFFF"
              icon={() => <AppIcon codePoint={TELEGRAM_ICON} size={18} color="#FFFFFF" />}
              style={styles.shareButton}
              onPress={() =>
                void openShareApp(
                  telegramShareLink(program.sponsorCode, program.referralLink),
                  screen,
                )
              }
              testID="referral-share-telegram"
            >
              Telegram
            </Button>
          </View>
        </GlassCard>
      </EntranceAnimation>

      {levels && (
        <GlassCard style={styles.section} testID="referral-commissions">
          <Text style={[styles.cardTitle, font(800), { color: primaryTextColor(theme) }]}>
            Commission Structure
          </Text>
          <View style={styles.chips}>
            {program.investmentLevels.map((level, index) => (
              <CommissionChip
                key={`invest-${index}`}
                label={`Invest ${levelBountyLabel(level)}`}
                color={isDarkTheme(theme) ? '#34D399' : '#059669'}
                fill={tintForTheme(theme, '#059669', '#ECFDF5')}
              />
            ))}
            {program.profitLevels.map((level, index) => (
              <CommissionChip
                key={`profit-${index}`}
                label={`Profit ${levelBountyLabel(level)}`}
                color={brand}
                fill={tintForTheme(theme, BRAND_INDIGO, '#EEF2FF')}
              />
            ))}
          </View>
        </GlassCard>
      )}

      <View style={styles.section}>
        <SectionHeader title="Direct Referrals" />
      </View>
      {program.members.length === 0 ? (
        <GlassCard testID="referral-members-empty">
          <Text style={[styles.emptyText, font(500), { color: secondaryTextColor(theme) }]}>
            {NO_REFERRALS_TEXT}
          </Text>
        </GlassCard>
      ) : (
        <GlassCard padding={{ top: 6, bottom: 6 }} testID="referral-members">
          {program.members.map((member, index) => (
            <View key={`${member.username}-${index}`}>
              {index > 0 && (
                <View style={[styles.divider, { backgroundColor: outlineColor(theme) }]} />
              )}
              <MemberRow member={member} symbol={symbol} />
            </View>
          ))}
        </GlassCard>
      )}
    </>
  );
}

/** "/referrals": the sponsor code, the link and its QR code, the levels and the referrals. */
export function ReferralsScreen() {
  const store = useStore();
  const theme = useAppTheme();
  // Created here and not in the programme view, because that view goes away whenever the provider
  // is loading or has failed, while a share or copy may still be waiting to report.
  const screen = useMountedFlag();
  // The state read here also drives the scaffold: scrolling and pulling are available only once a
  // programme is shown.
  const view = useFuture(referralProgramProvider);
  // Pulling only drops the programme; the page follows as the new answer comes in.
  const reload = () => store.set(referralProgramProvider, RESET);
  // Scrolling is off while loading and on errors, so the error box can fill the height and centre
  // its card. `refreshing` stays false because reload merely drops the programme and returns at
  // once, leaving nothing for the pull indicator to wait on. The type of `view.data` is known in
  // the last branch because the other two states have been ruled out before it.
  return (
    <PageScaffold
      title="Referral Program"
      actions={[{ icon: 58837, label: 'Refresh', onPress: reload, testID: 'referrals-refresh' }]}
      scroll={view.state === 'hasData'}
      refresh={view.state === 'hasData' ? { refreshing: false, onRefresh: reload } : undefined}
      testID="referrals-screen"
    >
      {view.state === 'loading' ? (
        asyncLoadingView()
      ) : view.state === 'hasError' ? (
        <View style={styles.errorOuter}>
          <GlassCard padding={24} testID="referrals-error">
            <Text style={[styles.errorText, font(500), { color: secondaryTextColor(theme) }]}>
              {errorMessageOf(view.error)}
            </Text>
            <Button
              mode="contained"
              buttonColor={BRAND_INDIGO}
              textColor="#FFFFFF"
              onPress={reload}
              style={styles.retry}
              testID="referrals-retry"
            >
              Retry
            </Button>
          </GlassCard>
        </View>
      ) : (
        <ProgramView program={view.data} screen={screen} />
      )}
    </PageScaffold>
  );
}

/**
 * The divider's left margin of 68 lines it up with the names: 14 of row padding, 42 of avatar and
 * 12 of text margin. Changing one of these means changing the divider too. The QR box is white in
 * either theme to continue the code's own background, and the hero texts have fixed light colours
 * because they lie on a gradient and not on the theme's surface.
 */
const styles = StyleSheet.create({
  hero: { borderRadius: 24, padding: 20 },
  heroTitle: { color: '#FFFFFF', fontSize: 20, lineHeight: 26 },
  heroText: { color: 'rgba(255,255,255,0.82)', fontSize: 13.5, lineHeight: 20, marginTop: 6 },
  tiles: { flexDirection: 'row', gap: 8, marginTop: 16 },
  tile: {
    flex: 1,
    backgroundColor: 'rgba(255,255,255,0.14)',
    borderRadius: 14,
    padding: 10,
  },
  tileLabel: { color: 'rgba(255,255,255,0.7)', fontSize: 11.5 },
  tileValue: { color: '#FFFFFF', fontSize: 15, marginTop: 4 },
  afterHero: { marginTop: 16 },
  inviteTitle: { fontSize: 16, textAlign: 'center' },
  inviteText: { fontSize: 13, lineHeight: 19, textAlign: 'center', marginTop: 4 },
  qrBox: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    borderWidth: 1,
    padding: 6,
    marginVertical: 16,
  },
  copyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingLeft: 12,
    marginBottom: 10,
  },
  copyText: { flex: 1 },
  codeLabel: { fontSize: 12.5 },
  code: { fontSize: 14, letterSpacing: 1.2 },
  link: { fontSize: 13 },
  shareRow: { flexDirection: 'row', gap: 10, marginTop: 4 },
  shareButton: { flex: 1, borderRadius: 12 },
  section: { marginTop: 16 },
  cardTitle: { fontSize: 15, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  commission: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  commissionText: { fontSize: 12 },
  emptyText: { fontSize: 13.5, lineHeight: 20, textAlign: 'center' },
  memberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#FFFFFF', fontSize: 17 },
  memberText: { flex: 1, marginHorizontal: 12 },
  memberName: { fontSize: 14.5 },
  memberSub: { fontSize: 12, marginTop: 2 },
  memberEnd: { alignItems: 'flex-end' },
  memberAmount: { fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 68, marginRight: 16 },
  errorOuter: { flex: 1, justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  retry: { marginTop: 16, borderRadius: 12, alignSelf: 'center' },
});
