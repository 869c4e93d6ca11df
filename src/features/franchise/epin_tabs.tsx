/*
 * Renders the redeem, generate and list pages of the E-Pin area from props. The components keep no
 * form or request state of their own: typed values come in as props and edits go out through
 * callbacks, so the owner decides what is stored and sent. They share one `EpinState`, whose
 * `submitting` flag puts both action buttons into loading and whose `error` and `message` show on
 * the redeem and generate pages alike. The fee, total and limit texts come from helpers fed with
 * the overview and the currency symbol, so they are worked out anew on each render.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';

import { EntranceAnimation } from '../../components/entrance_animation';
import { ErrorBanner } from '../../components/error_banner';
import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { brandGradient, BRAND_INDIGO } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { SectionHeader } from '../../components/section_header';
import { UNCLEAR_OUTCOME_MESSAGE } from '../../core/services/money_action';
import { formatMoney } from '../../core/utils/format';
import {
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  tintForTheme,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { EpinCard } from './epin_card';
import {
  amountHint,
  generationFigures,
  limitLine,
  MAX_QUANTITY,
  MIN_QUANTITY,
} from './epin_display';
import { type Epin, type EpinState } from './epin_models';
import { type EpinWallet } from './epin_repository';
import { FormField, FRANCHISE_ICONS, GREEN, Segments, TabList, useTone } from './franchise_widgets';

/**
 * Shows the outcome of the last action above a page's form. Error and message are tested
 * separately, so both can appear at once. A message becomes a warning by exact comparison with
 * `UNCLEAR_OUTCOME_MESSAGE`; rewording or decorating that text on its way into the state would
 * turn the warning into an ordinary notice.
 */
function Banners({ state, testID }: { state: EpinState; testID: string }) {
  // The prefix keeps the two users of these banners apart in tests: "epin-redeem" gives
  // "epin-redeem-error" and "epin-redeem-message".
  return (
    <>
      {state.error !== null && <ErrorBanner message={state.error} testID={`${testID}-error`} />}
      {state.message !== null && (
        <NoticeBanner
          message={state.message}
          warning={state.message === UNCLEAR_OUTCOME_MESSAGE}
          testID={`${testID}-message`}
        />
      )}
    </>
  );
}

/**
 * Controlled page for entering a code. It does no checking: the button calls `onRedeem` even with
 * an empty field, and the owner answers that case with a message.
 */
export function RedeemTab({
  state,
  code,
  onCodeChange,
  onPaste,
  onRedeem,
}: {
  state: EpinState;
  /**
   * Held exactly as typed. The field's `autoCapitalize` merely steers the on-screen keyboard, so
   * pasted lower-case letters arrive here unchanged.
   */
  code: string;
  onCodeChange: (text: string) => void;
  /**
   * The owner reads the clipboard and sends the text back through `code`, so this component needs
   * no clipboard access.
   */
  onPaste: () => void;
  onRedeem: () => void;
}) {
  const tone = useTone();
  // The Paste button is laid over the code field, not placed beside it. The plain View around the
  // two is what its absolute position is measured from, so taking that wrapper away would move the
  // button.
  return (
    <TabList testID="epin-redeem-tab">
      <EntranceAnimation>
        <LinearGradient
          colors={brandGradient.colors}
          start={brandGradient.start}
          end={brandGradient.end}
          style={styles.hero}
        >
          <View style={styles.heroIcon}>
            <AppIcon codePoint={FRANCHISE_ICONS.voucher} size={26} color="#FFFFFF" />
          </View>
          <View style={styles.fill}>
            <Text role="heading" style={styles.heroTitle}>
              Instant Voucher Credit
            </Text>
            <Text style={styles.heroText}>
              Enter a valid Quomel E-Pin code to top up your Main Wallet immediately.
            </Text>
          </View>
        </LinearGradient>
      </EntranceAnimation>
      <Banners state={state} testID="epin-redeem" />
      <EntranceAnimation delay={60}>
        <GlassCard>
          <View style={styles.fields}>
            <View>
              <FormField
                label="E-Pin Voucher Code *"
                value={code}
                onChange={onCodeChange}
                placeholder="e.g. QMZ-XXXX-XXXX-XXXX"
                autoCapitalize="characters"
                testID="epin-code"
              />
              <Button
                compact
                mode="text"
                textColor={tone(BRAND_INDIGO)}
                onPress={onPaste}
                labelStyle={styles.pasteLabel}
                style={styles.paste}
                testID="epin-paste"
              >
                Paste
              </Button>
            </View>
            <GradientButton
              label="Redeem E-Pin Now"
              onPressed={onRedeem}
              loading={state.submitting}
              testID="epin-redeem"
            />
          </View>
        </GlassCard>
      </EntranceAnimation>
    </TabList>
  );
}

/**
 * What the member has entered for a generation, before any check. The owner passes it to
 * `checkGeneration` and sends the amount that check returns, not this text.
 */
export interface GenerateForm {
  /**
   * Kept as text because a half-typed amount such as "12." has to survive a render; turning it
   * into a number on each key press would drop the point.
   */
  readonly amountText: string;
  readonly note: string;
  /**
   * Changed through the two stepper buttons, which hold it between `MIN_QUANTITY` and
   * `MAX_QUANTITY`.
   */
  readonly quantity: number;
  /**
   * Also the value of the selected wallet segment, so the segments below must use the same strings
   * as this type.
   */
  readonly wallet: EpinWallet;
}

/**
 * Controlled form for creating vouchers. An edit reports just the field it changed, and the fee,
 * total and wallet labels are redrawn from the props that come back.
 */
export function GenerateTab({
  state,
  form,
  currencySymbol,
  balances,
  onChange,
  onGenerate,
}: {
  state: EpinState;
  form: GenerateForm;
  currencySymbol: string;
  /**
   * Used for the segment labels alone. The owner passes 0 for both while no user is known, so a
   * zero here need not mean an empty wallet.
   */
  balances: { main: number; profit: number };
  /**
   * Takes a partial form so that the owner can merge it into its latest one. Sending a whole form
   * built from these props could undo another edit that has not been rendered yet.
   */
  onChange: (changes: Partial<GenerateForm>) => void;
  /**
   * Starts the check and the re-authentication in the owner; nothing is debited by the tap itself.
   */
  onGenerate: () => void;
}) {
  const theme = useAppTheme();
  const tone = useTone();
  const { overview } = state;
  // Recomputed from the raw text on each render, so the summary follows the typing. These figures
  // are for display; the owner runs `checkGeneration` again before it asks for confirmation.
  const { fee, total } = generationFigures({
    overview,
    amountText: form.amountText,
    quantity: form.quantity,
    symbol: currencySymbol,
  });
  // A server-side setting taken from the overview. When it is off, a warning appears and the
  // button loses its handler, but the fields stay editable.
  const allowed = overview.allowUserGenerate;
  // The steppers guard their range twice: the button is disabled at the bound, and `Math.max` or
  // `Math.min` holds the value there even if a press still gets through. The fee row and its
  // divider appear together and just for a fee above 0, while the total is shown in either case.
  // The generate button receives null instead of a handler until generation is allowed and the
  // overview has loaded, because limits and fee are not the server's before that.
  return (
    <TabList testID="epin-generate-tab">
      <Banners state={state} testID="epin-generate" />
      {!allowed && (
        <NoticeBanner
          warning
          message="E-Pin generation is currently unavailable."
          testID="epin-generate-off"
        />
      )}
      <EntranceAnimation>
        <GlassCard>
          <Text role="heading" style={[styles.cardTitle, { color: primaryTextColor(theme) }]}>
            Create New E-Pin Vouchers
          </Text>
          <Text style={[styles.limit, { color: secondaryTextColor(theme) }]} testID="epin-limit">
            {limitLine(overview, currencySymbol)}
          </Text>
          <View style={styles.fields}>
            <Segments
              value={form.wallet}
              onChange={(wallet) => onChange({ wallet })}
              segments={[
                { value: 'main', label: `Main (${formatMoney(currencySymbol, balances.main)})` },
                {
                  value: 'profit',
                  label: `Profit (${formatMoney(currencySymbol, balances.profit)})`,
                },
              ]}
              testID="epin-wallet"
            />
            <FormField
              label={`Amount per E-Pin (${currencySymbol})`}
              value={form.amountText}
              onChange={(amountText) => onChange({ amountText })}
              placeholder={amountHint(overview)}
              keyboardType="decimal-pad"
              testID="epin-amount"
            />
            <View style={[styles.quantity, { borderColor: outlineColor(theme) }]}>
              <Text style={[styles.quantityLabel, { color: primaryTextColor(theme) }]}>
                Quantity
              </Text>
              <IconButton
                mode="contained-tonal"
                size={18}
                icon={({ size, color }) => (
                  <AppIcon codePoint={FRANCHISE_ICONS.remove} size={size} color={color} />
                )}
                disabled={form.quantity <= MIN_QUANTITY}
                onPress={() => onChange({ quantity: Math.max(MIN_QUANTITY, form.quantity - 1) })}
                accessibilityLabel="Fewer E-Pins"
                testID="epin-quantity-minus"
              />
              <Text
                style={[styles.quantityValue, { color: primaryTextColor(theme) }]}
                testID="epin-quantity"
              >
                {form.quantity}
              </Text>
              <IconButton
                mode="contained-tonal"
                size={18}
                icon={({ size, color }) => (
                  <AppIcon codePoint={FRANCHISE_ICONS.add} size={size} color={color} />
                )}
                disabled={form.quantity >= MAX_QUANTITY}
                onPress={() => onChange({ quantity: Math.min(MAX_QUANTITY, form.quantity + 1) })}
                accessibilityLabel="More E-Pins"
                testID="epin-quantity-plus"
              />
            </View>
            <FormField
              label="Note (Optional)"
              value={form.note}
              onChange={(note) => onChange({ note })}
              testID="epin-note"
            />
            <View
              style={[
                styles.summary,
                {
                  backgroundColor: tintForTheme(theme, BRAND_INDIGO, '#F8FAFC'),
                  borderColor: outlineColor(theme),
                },
              ]}
              testID="epin-summary"
            >
              {fee > 0 && (
                <>
                  <View style={styles.summaryRow}>
                    <Text style={[styles.summaryLabel, { color: secondaryTextColor(theme) }]}>
                      Service Fee
                    </Text>
                    <Text
                      style={[styles.summaryValue, { color: primaryTextColor(theme) }]}
                      testID="epin-fee"
                    >
                      {formatMoney(currencySymbol, fee)}
                    </Text>
                  </View>
                  <View style={[styles.divider, { backgroundColor: outlineColor(theme) }]} />
                </>
              )}
              <View style={styles.summaryRow}>
                <Text style={[styles.summaryLabel, { color: secondaryTextColor(theme) }]}>
                  Total Voucher Cost
                </Text>
                <Text style={[styles.total, { color: tone(GREEN) }]} testID="epin-total">
                  {formatMoney(currencySymbol, total)}
                </Text>
              </View>
            </View>
            <GradientButton
              label="Generate E-Pin"
              onPressed={allowed && state.overviewLoaded ? onGenerate : null}
              loading={state.submitting}
              testID="epin-generate"
            />
          </View>
        </GlassCard>
      </EntranceAnimation>
    </TabList>
  );
}

/**
 * Card for a list that is known to hold nothing. A failed first load has its own card with a
 * retry, so the two cases do not read the same.
 */
function EmptyPins({ text, testID }: { text: string; testID: string }) {
  const theme = useAppTheme();
  return (
    <GlassCard style={styles.empty} testID={testID}>
      <Text style={[styles.emptyText, { color: mutedTextColor(theme) }]}>{text}</Text>
    </GlassCard>
  );
}

/**
 * Lists the vouchers the member generated and those they redeemed. A failed load with nothing to
 * show replaces both sections with the error and a retry; otherwise both sections are drawn, each
 * with its cards or a placeholder.
 */
export function MyEpinsTab({
  state,
  currencySymbol,
  refreshing,
  onRefresh,
  onCopy,
  onCancel,
}: {
  state: EpinState;
  currencySymbol: string;
  /**
   * Set by the owner during a pull or a retry. `state.loading` is the holder's own flag and
   * decides between the spinner and the empty text.
   */
  refreshing: boolean;
  onRefresh: () => void;
  onCopy: (code: string) => void;
  /**
   * Asks for a cancel; the owner opens a dialog first. Cards of used or cancelled pins get
   * undefined instead, so they have no cancel action to offer.
   */
  onCancel: (pin: Epin) => void;
}) {
  // Both lists count together in the error test below. With 3 generated and 0 redeemed pins the
  // sum is 3, so a failed reload leaves those cards on screen; with 0 and 0 the error card takes
  // their place. While a retry is running `loading` is true, so the error card gives way to the
  // normal sections.
  const { generatedPins, redeemedPins } = state.overview;
  const tone = useTone();
  // Empty lists after a failed load are unknown, not empty: the member is told and can retry.
  if (
    state.loadError !== null &&
    !state.loading &&
    generatedPins.length + redeemedPins.length === 0
  )
    return (
      <TabList refreshing={refreshing} onRefresh={onRefresh} testID="epin-list-tab">
        <GlassCard style={styles.loadError} testID="epin-list-load-error">
          <ErrorBanner message={state.loadError} />
          <Button
            mode="text"
            onPress={onRefresh}
            textColor={tone(BRAND_INDIGO)}
            testID="epin-list-retry"
          >
            Retry
          </Button>
        </GlassCard>
      </TabList>
    );
  // An empty generated list shows a spinner while loading and the empty text afterwards; once it
  // has pins, a reload leaves them in view. Cancel is offered in the generated section and never
  // in the redeemed one, whose codes are already spent. The "generated-" and "redeemed-" prefixes
  // keep keys and test IDs distinct for a pin that appears in both lists.
  return (
    <TabList refreshing={refreshing} onRefresh={onRefresh} testID="epin-list-tab">
      <SectionHeader title="Generated E-Pins" />
      {generatedPins.length === 0 ? (
        state.loading ? (
          <GlassCard style={styles.empty} testID="epin-generated-loading">
            <ActivityIndicator color={BRAND_INDIGO} accessibilityLabel="Loading" />
          </GlassCard>
        ) : (
          <EmptyPins text="No generated E-Pins yet." testID="epin-generated-empty" />
        )
      ) : (
        generatedPins.map((pin) => (
          <Fragment key={`generated-${pin.id}`}>
            <EpinCard
              pin={pin}
              currencySymbol={currencySymbol}
              onCopy={onCopy}
              onCancel={pin.isUnused ? () => onCancel(pin) : undefined}
              testID={`epin-generated-${pin.id}`}
            />
          </Fragment>
        ))
      )}
      <SectionHeader title="Redeemed E-Pins" />
      {redeemedPins.length === 0 ? (
        <EmptyPins text="No redeemed E-Pins yet." testID="epin-redeemed-empty" />
      ) : (
        redeemedPins.map((pin) => (
          <EpinCard
            key={`redeemed-${pin.id}`}
            pin={pin}
            currencySymbol={currencySymbol}
            onCopy={onCopy}
            testID={`epin-redeemed-${pin.id}`}
          />
        ))
      )}
    </TabList>
  );
}

/**
 * Text on the hero card has fixed white tones because it sits on the brand gradient in any theme;
 * the other text colours are added at render time from the theme. The offsets in `paste` are tuned
 * to the layout of the form field, so a change to its label or height needs them adjusted.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hero: { borderRadius: 22, padding: 18, flexDirection: 'row', gap: 14, alignItems: 'center' },
  heroIcon: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroTitle: { ...font(800), fontSize: 17, color: '#FFFFFF' },
  heroText: {
    ...font(500),
    fontSize: 13,
    lineHeight: 19,
    color: 'rgba(255, 255, 255, 0.9)',
    marginTop: 4,
  },
  fields: { gap: 14, marginTop: 4 },
  paste: { position: 'absolute', right: 6, top: 13 },
  pasteLabel: { ...font(700), fontSize: 13 },
  cardTitle: { ...font(800), fontSize: 17 },
  limit: { ...font(600), fontSize: 12.5, marginTop: 4, marginBottom: 10 },
  quantity: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingLeft: 14,
    paddingVertical: 2,
  },
  quantityLabel: { ...font(700), fontSize: 14, flex: 1 },
  quantityValue: { ...font(800), fontSize: 17, minWidth: 28, textAlign: 'center' },
  summary: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 10 },
  summaryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  summaryLabel: { ...font(600), fontSize: 13.5 },
  summaryValue: { ...font(700), fontSize: 14 },
  total: { ...font(800), fontSize: 17 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  empty: { alignItems: 'center', paddingVertical: 26 },
  loadError: { gap: 8 },
  emptyText: { ...font(600), fontSize: 13.5, textAlign: 'center' },
});
