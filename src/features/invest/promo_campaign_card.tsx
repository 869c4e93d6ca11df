/*
 * Draws one promotional campaign as a card, and the sheet that asks which wallet pays for an
 * activation. The card is built from the campaign record alone: its amounts, participation and
 * next action decide which parts appear. A press on the button hands the action to the parent,
 * which runs it and reports back through the busy flag. The sheet is independent of the card and
 * returns its answer through the overlay route it was opened with.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../components/bottom_sheet';
import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { BRAND_INDIGO } from '../../components/gradients';
import { AppIcon, KitIcon } from '../../components/icons';
import { ProgressTrack } from '../../components/progress_track';
import { toneText } from '../../components/tone_text';
import { formatMoney } from '../../core/utils/format';
import {
  mutedTextColor,
  primaryTextColor,
  secondaryTextColor,
  statusPillFor,
} from '../../shell/display_helpers';
import {
  type OverlayRoute,
  SHEET_WALLET_SEGMENTS,
  type SheetWallet,
} from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { type CampaignAction, type PromoCampaign } from './promo_campaign_models';

const WALLET_ICON = 59472;

/**
 * Typed as a full record of the actions, so adding an action without a label fails to compile.
 */
const ACTION_LABELS: Readonly<Record<CampaignAction, string>> = {
  register: 'Register for Campaign',
  activate: 'Activate Participation',
  claim: 'Claim Campaign Reward',
};

/** The banner, or nothing at all when it cannot be loaded. */
function CampaignBanner({ url, testID }: { url: string; testID: string }) {
  // Remembered while the banner stays mounted, so a failed image leaves no 140-point gap above the
  // title.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={{ uri: url }}
      resizeMode="cover"
      onError={() => setFailed(true)}
      style={styles.banner}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}

/**
 * The card keeps no state about the action itself; the parent owns both the running flag and the
 * handler.
 */
export interface PromoCampaignCardProps {
  readonly campaign: PromoCampaign;
  readonly currencySymbol: string;
  /** This card's own action is running. */
  readonly busy: boolean;
  /**
   * Receives the action but not the campaign, so a parent showing several cards has to bind the
   * campaign itself.
   */
  readonly onAction: (action: CampaignAction) => void;
}

/** One campaign: what it pays, what it costs, the member's progress and the next step. */
export function PromoCampaignCard({
  campaign,
  currencySymbol,
  busy,
  onAction,
}: PromoCampaignCardProps) {
  const theme = useAppTheme();
  // The action is a getter computed from the participation. With no participation it is
  // "register", and with a status that needs no step it is null.
  const { participation, action } = campaign;
  // Trimmed first, so a description made of spaces takes up no room.
  const description = campaign.description.trim();
  // Prefix for the test ids inside the card: campaign 22 with a due activation has a button called
  // "campaign-22-activate".
  const testID = `campaign-${campaign.id}`;
  // Parts without content are left out: a reward or fee of 0 shows no amount, a progress of 0
  // draws no bar, and a null action shows no button. Progress is kept as 0 to 100 while the bar
  // takes a fraction, so 40 is passed as 0.4. Dropping the division would fill the bar for any
  // progress of 1 or more.
  return (
    <GlassCard padding={16} testID={testID}>
      {campaign.bannerUrl !== null && (
        <CampaignBanner url={campaign.bannerUrl} testID={`${testID}-banner`} />
      )}
      <View style={styles.header}>
        <Text
          style={[styles.title, font(800), { color: primaryTextColor(theme) }]}
          numberOfLines={2}
        >
          {campaign.title}
        </Text>
        {participation !== null && statusPillFor(participation.status)}
      </View>
      {description !== '' && (
        <Text style={[styles.description, font(500), { color: secondaryTextColor(theme) }]}>
          {description}
        </Text>
      )}
      <View style={styles.amounts}>
        {campaign.rewardAmount > 0 && (
          <Text style={[styles.amount, font(600), { color: mutedTextColor(theme) }]}>
            {'Reward: '}
            <Text style={[font(800), { color: toneText(theme, 'green') }]}>
              {formatMoney(currencySymbol, campaign.rewardAmount)}
            </Text>
          </Text>
        )}
        {campaign.activationFee > 0 && (
          <Text style={[styles.amount, font(600), { color: mutedTextColor(theme) }]}>
            {'Activation: '}
            <Text style={[font(800), { color: primaryTextColor(theme) }]}>
              {formatMoney(currencySymbol, campaign.activationFee)}
            </Text>
          </Text>
        )}
      </View>
      {participation !== null && participation.progress > 0 && (
        <View style={styles.progress}>
          <ProgressTrack
            fraction={participation.progress / 100}
            color={BRAND_INDIGO}
            label={`${campaign.title} progress`}
            testID={`${testID}-progress`}
          />
        </View>
      )}
      {action !== null && (
        <View style={styles.action}>
          <GradientButton
            label={ACTION_LABELS[action]}
            height={44}
            loading={busy}
            onPressed={() => onAction(action)}
            testID={`${testID}-${action}`}
          />
        </View>
      )}
    </GlassCard>
  );
}

/** "Choose Wallet to Activate": answers the wallet picked, nothing when dismissed. */
export function ActivationWalletSheet({ route }: { route: OverlayRoute<SheetWallet> }) {
  const theme = useAppTheme();
  // Starts true because the parent mounts the sheet when the route opens; a later opening mounts
  // it anew.
  const [visible, setVisible] = useState(true);
  // The single way out of the sheet, for a pick and a dismissal alike. Closing the route is what
  // settles the caller's wait, so hiding the sheet without it would leave the caller hanging.
  // Without a wallet the answer is undefined, which the screen takes as "do not activate".
  const choose = (wallet?: SheetWallet) => {
    setVisible(false);
    route.close(wallet);
  };
  // The dismissal is wrapped in a function so that no argument of the callback can be mistaken for
  // a wallet. A divider precedes each row but the first, so two wallets are separated by one line.
  return (
    <BottomSheet
      visible={visible}
      onDismiss={() => choose()}
      radius={22}
      testID="activation-wallet-sheet"
    >
      <Text style={[styles.sheetTitle, font(800), { color: primaryTextColor(theme) }]}>
        Choose Wallet to Activate
      </Text>
      {SHEET_WALLET_SEGMENTS.map((segment, index) => (
        <View key={segment.value}>
          {index > 0 && (
            <View style={[styles.divider, { backgroundColor: theme.app.dividerColor }]} />
          )}
          <Pressable
            role="button"
            onPress={() => choose(segment.value)}
            style={styles.walletRow}
            testID={`activation-wallet-${segment.value}`}
          >
            <AppIcon codePoint={WALLET_ICON} size={22} color={toneText(theme, 'indigo')} />
            <Text style={[styles.walletLabel, font(700), { color: primaryTextColor(theme) }]}>
              {segment.label}
            </Text>
            <KitIcon name="forward" size={20} color={mutedTextColor(theme)} />
          </Pressable>
        </View>
      ))}
    </BottomSheet>
  );
}

/**
 * The title and the wallet label take the free width with "flex: 1", which keeps the status pill
 * and the forward icon at the right edge.
 */
const styles = StyleSheet.create({
  banner: { width: '100%', height: 140, borderRadius: 16, marginBottom: 14 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  title: { flex: 1, fontSize: 16, letterSpacing: -0.2 },
  description: { fontSize: 13, lineHeight: 19, marginTop: 6 },
  amounts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4, marginTop: 10 },
  amount: { fontSize: 13 },
  progress: { marginTop: 12 },
  action: { marginTop: 14 },
  sheetTitle: { fontSize: 18, letterSpacing: -0.3, marginBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth },
  walletRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 16 },
  walletLabel: { flex: 1, fontSize: 15 },
});
