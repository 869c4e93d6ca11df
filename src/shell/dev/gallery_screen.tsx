/*
 * Draws one long page of sample components under a theme of its own, so that each can be looked at
 * and tried in light and dark. The outer screen holds the light or dark choice and wraps the page
 * in a provider for it; the page below reads that theme and passes its colours on. The samples run
 * on local state and fixed values, and no request is made here to fill them. Some samples share
 * state, so a tap in one section can change another.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  Button,
  Dialog,
  PaperProvider,
  Portal,
  ProgressBar,
  SegmentedButtons,
  Switch,
  TextInput,
} from 'react-native-paper';

import { AmountChips } from '../../components/amount_chips';
import { AnimatedAmount } from '../../components/animated_amount';
import { BottomSheet } from '../../components/bottom_sheet';
import { CountBadge } from '../../components/count_badge';
import { EntranceAnimation } from '../../components/entrance_animation';
import { ErrorBanner } from '../../components/error_banner';
import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { accentGradient, diagonalGradient, heroGradient } from '../../components/gradients';
import { ICON_GLYPHS } from '../../components/icon_glyphs';
import { AppIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { OtpCodeInput } from '../../components/otp_code_input';
import { PressScale } from '../../components/press_scale';
import { SectionHeader } from '../../components/section_header';
import { showSnack } from '../../components/snack_host';
import { TagChip } from '../../components/tag_chip';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { ApiException } from '../../core/services/api_exception';
import {
  asyncErrorView,
  asyncLoadingView,
  formatDateTime,
  formatRelativeTime,
  primaryTextColor,
  secondaryTextColor,
  statusPillFor,
} from '../display_helpers';
import { selectSheetWallet, type SheetWallet } from '../sheet_helpers';
import { font } from '../theme/fonts';
import {
  dialogStyle,
  outlinedButtonProps,
  primaryButtonProps,
  textFieldProps,
} from '../theme/paper_looks';
import { darkTheme, lightTheme, textLookStyle, useAppTheme } from '../theme/themes';

/**
 * Built once when the module loads, so every render hands the button the same gradient object.
 */
const CYAN_INDIGO = diagonalGradient(['#06B6D4', '#4F46E5']);
/**
 * Made by hand, so the error view can be shown without a call that fails.
 */
const SAMPLE_ERROR = new ApiException('Server error', { statusCode: 500 });
/**
 * Icons are passed by number; the first gradient button and all three count badges use this one.
 */
const BELL = 983078;
/**
 * Months count from 0, so this is 5 March 2024, 21:15 in local time. It stands in for the present
 * moment: with the real clock the relative time on the card would change from day to day.
 */
const SAMPLE_NOW = new Date(2024, 2, 5, 21, 15);
/**
 * 18:05 on the same day, 3 hours 10 minutes before `SAMPLE_NOW`. The two are passed together to
 * `formatRelativeTime`, so move them together if the sample should keep its distance.
 */
const SAMPLE_TIME = new Date(2024, 2, 5, 18, 5);

/**
 * Puts a caption above a group of samples and a fixed margin below it. The children are placed
 * straight into a column, so samples that need space between them bring their own spacer views.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // Read here and not passed in, so a section must be rendered below the gallery's provider to get
  // the gallery's theme and not the member's.
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <Text style={[styles.caption, { color: secondaryTextColor(theme) }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The page itself, kept apart from `GalleryScreen` because `useAppTheme` has to run below the
 * provider that the screen renders. The theme flag stays with the parent, and the switch only asks
 * for a flip: the new value it reports is ignored, as `onToggle` takes no argument. A flip
 * re-renders this component in place, so the amount, the code and the other choices below outlive
 * a change of theme.
 */
function Showcase({ dark, onToggle }: { dark: boolean; onToggle: () => void }) {
  const theme = useAppTheme();
  // Handed to `showSnack` with the message when a tile is tapped; the tile at index 0 sends "Tile
  // 1 tapped".
  const screen = useMountedFlag();
  // Shared by two sections: the animated amount on the gradient shows it, and the amount chips
  // take it as their current value and set it. It starts at 100, which is one of the presets; one
  // tap on ADD 50 makes it 150, which is none of them. The 730.5 maximum goes to the chips alone,
  // so ADD 50 is not bound by it, while the 1000 preset lies above it to show that case.
  const [amount, setAmount] = useState(100);
  // Goes only to the animated amount. ADD 50 and the chips still change the number while it is
  // masked, so unmasking shows the latest value and not the one that was hidden.
  const [hidden, setHidden] = useState(false);
  // Starts with two digits, so the code input is seen with content before anyone types.
  const [code, setCode] = useState('12');
  // The segmented buttons report a plain value, which goes through `selectSheetWallet` together
  // with the setter instead of being stored directly. The button values have to match the names in
  // `SheetWallet`; `main` is the one selected at the start.
  const [wallet, setWallet] = useState<SheetWallet>('main');
  // The sheet stays in the tree and follows this flag. It closes only when the flag is cleared, so
  // both its own dismissal and the Close button have to set it to false.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Works like the sheet's flag, but the dialog sits in a `Portal`: it is drawn in the host of the
  // nearest `PaperProvider`, the gallery's own, and so lies above the scrolling page instead of
  // scrolling with it.
  const [dialogOpen, setDialogOpen] = useState(false);
  // Belongs to the sample switch alone, which starts in its on position; the theme switch at the
  // top follows `dark` instead.
  const [on, setOn] = useState(true);
  // Backs the first text field only. The second has the fixed value "abc" and no change handler,
  // and it is told of its error twice: once as the component's own prop and once in the options
  // that build its look.
  const [field, setField] = useState('');

  // A `ScrollView` mounts all its children at once, so every sample exists from the first render,
  // even those far below the visible part. Buttons that do nothing still get an empty handler,
  // because the sample labelled "Disabled" is the one shown without any. The three tiles enter
  // with delays of 0, 55 and 110, from 55 times their index. The empty `gallery-bottom` view marks
  // the end of the sections.
  return (
    <ScrollView
      testID="gallery-scroll"
      style={{ backgroundColor: theme.app.scaffoldBackground }}
      contentContainerStyle={styles.page}
    >
      <View style={styles.rowSpread}>
        <Text style={[styles.heading, { color: primaryTextColor(theme) }]}>
          Kit gallery ({dark ? 'dark' : 'light'})
        </Text>
        <Switch
          value={dark}
          onValueChange={onToggle}
          accessibilityLabel="Dark theme"
          testID="gallery-dark-switch"
        />
      </View>

      <Section title="GradientButton">
        <GradientButton label="Deposit Funds" icon={BELL} onPressed={() => {}} />
        <View style={styles.gap} />
        <GradientButton label="Processing" loading onPressed={() => {}} />
        <View style={styles.gap} />
        <GradientButton label="Disabled" />
        <View style={styles.gap} />
        <GradientButton
          label="Accent 48"
          gradient={accentGradient}
          height={48}
          onPressed={() => {}}
        />
        <View style={styles.gap} />
        <GradientButton label="Cyan 44" gradient={CYAN_INDIGO} height={44} onPressed={() => {}} />
      </Section>

      <Section title="AnimatedAmount on the hero gradient">
        <LinearGradient
          colors={heroGradient.colors}
          locations={heroGradient.locations}
          start={heroGradient.start}
          end={heroGradient.end}
          style={styles.hero}
        >
          <View>
            <AnimatedAmount amount={amount} currencySymbol="$" hidden={hidden} />
            <View style={styles.row}>
              <TagChip text="+50" textColor="#FFFFFF" fillColor="rgba(255,255,255,0.18)" />
              <View style={styles.hgap} />
              <PressScale onTap={() => setAmount((value) => value + 50)} testID="gallery-add">
                <TagChip text="ADD 50" textColor="#FFFFFF" fillColor="rgba(255,255,255,0.18)" />
              </PressScale>
              <View style={styles.hgap} />
              <PressScale onTap={() => setHidden((value) => !value)} testID="gallery-mask">
                <TagChip text="MASK" textColor="#FFFFFF" fillColor="rgba(255,255,255,0.18)" />
              </PressScale>
            </View>
          </View>
        </LinearGradient>
        <Text style={[styles.note, { color: secondaryTextColor(theme) }]}>
          hero gradient stops: {heroGradient.colors.join(' ')}
        </Text>
      </Section>

      <Section title="GlassCard, StatusPill, TagChip">
        <GlassCard>
          <View style={styles.rowWrap}>
            {['Completed', 'Pending', 'Paused', 'Rejected', 'TP 2 Hit'].map((status) => (
              <View key={status} style={styles.chipCell}>
                {statusPillFor(status)}
              </View>
            ))}
          </View>
          <View style={styles.rowWrap}>
            <TagChip text="INVEST" textColor="#059669" fillColor="#ECFDF5" />
            <View style={styles.hgap} />
            <TagChip text="HOT" textColor="#7C3AED" fillColor="#F5F3FF" />
          </View>
          <Text style={[styles.note, { color: secondaryTextColor(theme) }]}>
            {formatDateTime(new Date(2024, 2, 5, 21, 15))} ·{' '}
            {formatDateTime(new Date(2024, 2, 5, 21, 15), 'bn')} ·{' '}
            {formatRelativeTime(SAMPLE_TIME, SAMPLE_NOW)}
          </Text>
        </GlassCard>
      </Section>

      <Section title="AmountChips">
        <AmountChips
          prefix="$"
          presets={[50, 100, 250, 500, 1000]}
          maximum={730.5}
          current={amount}
          onSelected={setAmount}
        />
      </Section>

      <Section title="NoticeBanner and ErrorBanner">
        <NoticeBanner message="Deposit received and credited to your Main Wallet." />
        <NoticeBanner message="Withdrawals are paused during maintenance." warning />
        <ErrorBanner message="Insufficient balance in the Profit Wallet." />
      </Section>

      <Section title="SectionHeader">
        <SectionHeader title="Recent Activity" actionLabel="View All" onAction={() => {}} />
        <SectionHeader title="No link without a callback" actionLabel="View All" />
      </Section>

      <Section title="CountBadge">
        <View style={styles.row}>
          <CountBadge icon={BELL} iconColor={primaryTextColor(theme)} count={0} />
          <View style={styles.bigGap} />
          <CountBadge icon={BELL} iconColor={primaryTextColor(theme)} count={3} />
          <View style={styles.bigGap} />
          <CountBadge icon={BELL} iconColor={primaryTextColor(theme)} count={12} alert />
        </View>
      </Section>

      <Section title="EntranceAnimation and PressScale">
        {[0, 1, 2].map((index) => (
          <EntranceAnimation key={index} delay={55 * index}>
            <PressScale onTap={() => showSnack(screen, `Tile ${index + 1} tapped`)}>
              <GlassCard padding={14} style={styles.tile}>
                <Text style={[styles.body, { color: primaryTextColor(theme) }]}>
                  Tile {index + 1} (tap for a snack bar)
                </Text>
              </GlassCard>
            </PressScale>
          </EntranceAnimation>
        ))}
      </Section>

      <Section title="OtpCodeInput">
        <OtpCodeInput value={code} onChangeText={setCode} testID="gallery-otp" />
      </Section>

      <Section title="Toolkit components in the theme">
        <TextInput
          label="Email address"
          accessibilityLabel="Email address"
          value={field}
          onChangeText={setField}
          {...textFieldProps(theme)}
        />
        <View style={styles.gap} />
        <TextInput
          label="With an error"
          accessibilityLabel="With an error"
          value="abc"
          error
          {...textFieldProps(theme, { error: true })}
        />
        <View style={styles.gap} />
        <Button {...primaryButtonProps(theme)} onPress={() => setSheetOpen(true)}>
          Open sheet
        </Button>
        <View style={styles.gap} />
        <Button {...outlinedButtonProps(theme)} onPress={() => setDialogOpen(true)}>
          Open dialog
        </Button>
        <View style={styles.gap} />
        <SegmentedButtons
          value={wallet}
          onValueChange={(value) => selectSheetWallet(value, setWallet)}
          buttons={[
            { value: 'main', label: 'Main Wallet' },
            { value: 'profit', label: 'Profit Wallet' },
          ]}
        />
        <View style={styles.gap} />
        <View style={styles.row}>
          <Switch value={on} onValueChange={setOn} accessibilityLabel="Sample switch" />
          <View style={styles.bigGap} />
          <ProgressBar
            progress={0.6}
            accessibilityLabel="Sample progress"
            style={styles.progress}
          />
        </View>
      </Section>

      <Section title="asyncLoadingView and asyncErrorView">
        <View style={styles.asyncBox}>{asyncLoadingView()}</View>
        <View style={styles.asyncBox}>{asyncErrorView(SAMPLE_ERROR)}</View>
      </Section>

      <Section title="Icons by code point">
        <View style={styles.rowWrap}>
          {Object.keys(ICON_GLYPHS).map((point) => (
            <View key={point} style={styles.iconCell}>
              <AppIcon codePoint={Number(point)} size={24} color={primaryTextColor(theme)} />
              <Text style={[styles.iconLabel, { color: secondaryTextColor(theme) }]}>{point}</Text>
            </View>
          ))}
        </View>
      </Section>

      <View testID="gallery-bottom" />
      <BottomSheet visible={sheetOpen} onDismiss={() => setSheetOpen(false)}>
        <Text style={[styles.heading, { color: primaryTextColor(theme) }]}>A bottom sheet</Text>
        <GradientButton label="Close" onPressed={() => setSheetOpen(false)} />
      </BottomSheet>
      <Portal>
        <Dialog
          visible={dialogOpen}
          onDismiss={() => setDialogOpen(false)}
          style={dialogStyle(theme)}
        >
          <Dialog.Title style={textLookStyle(theme.app.dialog.title)}>Confirm</Dialog.Title>
          <Dialog.Content>
            <Text style={textLookStyle(theme.app.dialog.content)}>A dialog in the theme.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDialogOpen(false)}>Close</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ScrollView>
  );
}

/** Every shared component in the light and the dark theme. */
export function GalleryScreen() {
  // Starts light whatever theme the member has stored, and is written nowhere, so opening the
  // screen anew starts light again. Keeping the samples' state in `Showcase` means that typing or
  // tapping there does not re-render this component; the theme is built again on a flip, not on
  // each of those changes. The flag also picks the test id, which tells a test the theme in force.
  const [dark, setDark] = useState(false);
  // Inside the app's providers (typeface, snack bar); this theme overrides the member's choice.
  return (
    <PaperProvider theme={dark ? darkTheme() : lightTheme()}>
      <View style={styles.fill} testID={dark ? 'gallery-dark' : 'gallery-light'}>
        <Showcase dark={dark} onToggle={() => setDark((value) => !value)} />
      </View>
    </PaperProvider>
  );
}

/**
 * Holds no colours, since it is created once at load while the theme can change; the components
 * add theme colours beside these styles on each render. Where `font` is spread, it comes first, so
 * the size and spacing after it win. `gap` has only a height and works between stacked samples,
 * while `hgap` and `bigGap` have only a width and work inside rows. `hero` needs its hidden
 * overflow for the content to be clipped to the rounded corners, and `asyncBox` gives the loading
 * and error views a fixed height within the scrolling page.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, paddingBottom: 48 },
  section: { marginBottom: 22 },
  caption: { ...font(700), fontSize: 12, letterSpacing: 0.4, marginBottom: 8 },
  heading: { ...font(800), fontSize: 18, marginBottom: 12 },
  body: { ...font(600), fontSize: 14 },
  note: { ...font(500), fontSize: 12, marginTop: 8 },
  hero: { padding: 18, borderRadius: 22, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  rowSpread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowWrap: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 8 },
  chipCell: { marginRight: 8, marginBottom: 8 },
  gap: { height: 10 },
  hgap: { width: 8 },
  bigGap: { width: 28 },
  tile: { marginBottom: 10 },
  progress: { width: 180 },
  asyncBox: { height: 110 },
  iconCell: { width: 72, alignItems: 'center', marginBottom: 10 },
  iconLabel: { ...font(500), fontSize: 10, marginTop: 2 },
});
