/*
 * Renders one deposit result as a tinted card with a title, a status pill, a message and the
 * actions that fit its state. Everything shown is derived from the result and the checking flag;
 * the card holds no state and reports presses through its callbacks. A failed deposit can only be
 * dismissed, while other deposits offer a status check if they have an id and a payment page if
 * they have a link to follow. Approved deposits are not filtered here, so the caller has to leave
 * them out.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';

import { GlassCard } from '../../components/glass_card';
import { AppIcon, KitIcon } from '../../components/icons';
import { isDarkTheme, statusPillFor, withOpacity } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { type DepositResult } from './finance_models';

const PENDING_ICON = 61284;
const CHECK_ICON = 58837;
const OPEN_ICON = 59550;
const CLOSE_ICON = 63047;

/**
 * The tones colour the buttons directly and, with reduced opacity, the border and the dark fill.
 * They are hex strings because withOpacity derives those lighter shades from them.
 */
const FAILED_TONE = '#DC2626';
const PENDING_TONE = '#4F46E5';

/**
 * The 12 seconds is written out in the checkout text, so the wording has to change together with
 * the polling interval.
 */
export const DEPOSIT_CARD_TEXTS = {
  rejected:
    'This deposit request was rejected. You may close this notice and submit a new request.',
  checkout:
    'Complete your payment in the merchant checkout page. Your Main Wallet checks status automatically every 12 seconds.',
} as const;

export interface DepositStatusCardProps {
  readonly result: DepositResult;
  /**
   * True while a status request is running; it disables the check button and swaps its icon and
   * label, which prevents a second press meanwhile.
   */
  readonly checking: boolean;
  /**
   * Receives the result's own id and is not called with an empty one, because the button is hidden
   * then.
   */
  readonly onCheck: (transactionId: string) => void;
  readonly onOpenPaymentPage: (link: string) => void;
  /**
   * Shared by the close icon and the Dismiss button, both of which appear just for failed
   * deposits.
   */
  readonly onDismiss: () => void;
}

/** A pending or rejected deposit, with what the member can do about it. */
export function DepositStatusCard({
  result,
  checking,
  onCheck,
  onOpenPaymentPage,
  onDismiss,
}: DepositStatusCardProps) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // Failure takes precedence over everything else: it decides the tone and the message, and hides
  // the check and payment buttons even if a link is present.
  const failed = result.isFailed;
  const tone = failed ? FAILED_TONE : PENDING_TONE;
  // The indigo and red are lightened on the dark fill so that the texts stay readable.
  const text = dark ? (failed ? '#FCA5A5' : '#A5B4FC') : tone;
  // May be empty. The title then reads "Deposit Status" instead of, say, "Deposit D1", and there
  // is no check button because there is nothing to ask about.
  const id = result.transactionId;
  // A missing link becomes an empty string, so one comparison covers both the absent and the empty
  // case.
  const link = result.paymentUrl ?? '';
  // Needs both the redirect flag and a link. A redirect without a link would otherwise tell the
  // member to pay on a page that cannot be opened.
  const checkout = result.isRedirect && link !== '';
  // Rejection comes first, then checkout, then the result's own message. A pending manual deposit
  // therefore shows that last one, and so does a redirect without a link.
  const message = failed
    ? DEPOSIT_CARD_TEXTS.rejected
    : checkout
      ? DEPOSIT_CARD_TEXTS.checkout
      : result.resultMessage;
  // On a dark theme the fill is the tone at 16% opacity, while a light theme uses fixed pale
  // shades, so fill and text colours have to be changed as a pair.
  return (
    <GlassCard
      padding={16}
      borderColor={withOpacity(tone, 0.35)}
      fill={dark ? withOpacity(tone, 0.16) : failed ? '#FEF2F2' : '#EEF2FF'}
      style={styles.card}
      testID="deposit-status-card"
    >
      <View style={styles.header}>
        {failed ? (
          <KitIcon name="error" size={22} color={text} />
        ) : (
          <AppIcon codePoint={PENDING_ICON} size={22} color={text} />
        )}
        <Text
          numberOfLines={1}
          style={[styles.title, { color: text }]}
          testID="deposit-status-title"
        >
          {id === '' ? 'Deposit Status' : `Deposit ${id}`}
        </Text>
        {statusPillFor(result.status)}
        {failed && (
          <IconButton
            icon={({ size, color }) => <AppIcon codePoint={CLOSE_ICON} size={size} color={color} />}
            iconColor={text}
            size={18}
            style={styles.close}
            onPress={onDismiss}
            accessibilityLabel="Close"
            testID="deposit-status-close"
          />
        )}
      </View>
      <Text
        style={[styles.message, { color: dark ? '#E2E8F0' : '#334155' }]}
        testID="deposit-status-message"
      >
        {message}
      </Text>
      <View style={styles.actions}>
        {!failed && id !== '' && (
          <Button
            mode="contained"
            buttonColor={PENDING_TONE}
            textColor="#FFFFFF"
            disabled={checking}
            icon={({ size, color }) =>
              checking ? (
                <ActivityIndicator size={15} color={color} />
              ) : (
                <AppIcon codePoint={CHECK_ICON} size={size} color={color} />
              )
            }
            onPress={() => onCheck(id)}
            labelStyle={styles.actionLabel}
            testID="deposit-status-check"
          >
            {checking ? 'Checking...' : 'Check Payment Status'}
          </Button>
        )}
        {!failed && checkout && (
          <Button
            mode="outlined"
            textColor={text}
            style={{ borderColor: withOpacity(tone, 0.5) }}
            icon={({ size, color }) => <AppIcon codePoint={OPEN_ICON} size={size} color={color} />}
            onPress={() => onOpenPaymentPage(link)}
            labelStyle={styles.actionLabel}
            testID="deposit-status-open"
          >
            Open Payment Page
          </Button>
        )}
        {failed && (
          <Button
            mode="contained"
            buttonColor={FAILED_TONE}
            textColor="#FFFFFF"
            onPress={onDismiss}
            labelStyle={styles.actionLabel}
            testID="deposit-status-dismiss"
          >
            Dismiss
          </Button>
        )}
      </View>
    </GlassCard>
  );
}

/**
 * The title's flex takes the free width, which pushes the pill and the close icon to the right and
 * cuts a long id to one line. The message's line height is 13 * 1.4 = 18.2, so it must be adjusted
 * along with the font size. The actions wrap, so two buttons move onto separate rows on a narrow
 * screen.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...font(800), fontSize: 14.5, flex: 1 },
  close: { margin: 0 },
  message: { ...font(500), fontSize: 13, lineHeight: 13 * 1.4, marginTop: 10 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 8, marginTop: 12 },
  actionLabel: { ...font(700), fontSize: 13 },
});
