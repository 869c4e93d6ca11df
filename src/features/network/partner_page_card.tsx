/*
 * Draws the member's partner page as a card with its link and counts, and a bottom sheet for
 * editing it. The outer component checks the remote switch, the view below it loads the page, and
 * the sheet edits a draft copied from the page it was opened with. A successful save drops the
 * loaded page from the store, so the card shows what the server holds next instead of patching
 * itself from the draft. Two mounted flags run through this: the card's for messages, the sheet's
 * for its own state and closing.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Switch, TextInput } from 'react-native-paper';

import { BottomSheet } from '../../components/bottom_sheet';
import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { brandGradient } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { showSnack } from '../../components/snack_host';
import { useClosingOverlay } from '../../components/use_closing_overlay';
import { type MountedFlag, useMountedFlag } from '../../components/use_mounted_flag';
import { apiClientProvider } from '../../core/services/api_client';
import { errorMessageOf } from '../../core/services/api_exception';
import { appConfigProvider } from '../../core/services/app_config_notifier';
import { clipboardProvider } from '../../core/services/clipboard';
import { useFuture } from '../../core/state/future_provider';
import { openExternalLink } from '../../core/utils/links';
import {
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';

import { apiOrigin } from './network_links';
import { brandTextColor, FRESH_GRADIENT } from './news_card';
import {
  HEADLINE_MAX_LENGTH,
  type PartnerPage,
  type PartnerPageDraft,
  partnerPageProvider,
  savePartnerPage,
} from './partner_page';

const EDIT_ICON = 58313;
/**
 * The referrals screen holds the same number under the same name, so a different copy icon has to
 * be set in both places for the buttons to match.
 */
const COPY_ICON = 63091;
const OPEN_ICON = 59550;

export const PARTNER_SAVED_MESSAGE = 'Partner Landing Page updated!';
export const PARTNER_LINK_COPIED = 'Partner page link copied!';
export const PARTNER_LINK_REFUSED = 'Unable to open partner page link.';

/**
 * Takes over the texts of switched-off fields as well. A save posts the whole draft, so a text
 * left out here would not reach the server as it was stored.
 */
function draftOf(page: PartnerPage): PartnerPageDraft {
  return {
    isPublished: page.isPublished,
    headline: page.headline,
    bio: page.bio,
    whatsappNumber: page.whatsappNumber,
    telegramUsername: page.telegramUsername,
  };
}

/**
 * Holds the draft and the saving state of one opening. Both begin at mount, so the parent has to
 * give each opening a new key; with an old key the sheet would come back with the earlier edits
 * and a button that may still be off.
 */
function EditorSheet({
  page,
  visible,
  card,
  onClose,
}: {
  page: PartnerPage;
  visible: boolean;
  /**
   * Messages go through the card's flag because the sheet may be closed by the time a save has
   * finished.
   */
  card: MountedFlag;
  onClose: () => void;
}) {
  const store = useStore();
  const theme = useAppTheme();
  const sheet = useMountedFlag();
  // The initialiser runs once, at mount. A page that reloads while the sheet is open therefore
  // does not overwrite what the member has typed.
  const [draft, setDraft] = useState<PartnerPageDraft>(() => draftOf(page));
  const [saving, setSaving] = useState(false);
  const look = textFieldProps(theme);
  // Merges into the latest draft rather than the one this render saw, so two edits made before a
  // redraw are both kept.
  const edit = (changes: Partial<PartnerPageDraft>) => setDraft((now) => ({ ...now, ...changes }));

  // Posts first, then drops the loaded page, closes the sheet and reports. A rejected post jumps
  // to the catch, so the loaded page stays and the sheet remains open with the draft untouched for
  // another try.
  const save = async () => {
    setSaving(true);
    try {
      // The client is read once per save: it may have changed since the card was built.
      await savePartnerPage(store.get(apiClientProvider), draft);
      // Has to follow the post: dropped earlier, the page could be loaded again with the old
      // texts.
      store.set(partnerPageProvider, RESET);
      // The saving state is left on after a success, which keeps the button off while the sheet
      // slides away; the next opening starts with its own state.
      if (sheet.current) onClose();
      showSnack(card, PARTNER_SAVED_MESSAGE);
    } catch (error) {
      // Turns the button back on, unless the sheet went away during the request.
      if (sheet.current) setSaving(false);
      showSnack(card, errorMessageOf(error));
    }
  };

  // A plain function that returns elements, not a component. A component declared inside the sheet
  // would be a new type on every render, so React would remount the input and the keyboard focus
  // would be lost at each keystroke.
  const field = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    options: {
      /**
       * Limits the typing and also turns on the counter under the field: "Grow with me" in the
       * headline shows 12/120. Without it neither applies.
       */
      maxLength?: number;
      multiline?: boolean;
      phone?: boolean;
      placeholder?: string;
    } = {},
    testID: string,
  ) => (
    <View style={styles.field}>
      <TextInput
        {...look}
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        maxLength={options.maxLength}
        multiline={options.multiline}
        numberOfLines={options.multiline ? 3 : 1}
        keyboardType={options.phone ? 'phone-pad' : 'default'}
        placeholder={options.placeholder}
        style={[look.style, options.multiline ? styles.multiline : null]}
        testID={testID}
      />
      {options.maxLength !== undefined && (
        <Text style={[styles.counter, font(500), { color: secondaryTextColor(theme) }]}>
          {`${value.length}/${options.maxLength}`}
        </Text>
      )}
    </View>
  );

  // While a save runs the sheet cannot be dismissed and the button has no handler, so the same
  // draft is not posted twice. Bio, WhatsApp and Telegram depend on the page's switches; the
  // publish switch and the headline are drawn regardless.
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onClose}
      dismissable={!saving}
      radius={24}
      contentStyle={styles.sheet}
      testID="partner-editor"
    >
      <Text style={[styles.sheetTitle, font(800), { color: primaryTextColor(theme) }]}>
        Edit Partner Landing Page
      </Text>
      <View style={[styles.switchRow, { borderColor: outlineColor(theme) }]}>
        <Text style={[styles.switchLabel, font(700), { color: primaryTextColor(theme) }]}>
          Publish My Partner Page
        </Text>
        <Switch
          value={draft.isPublished}
          onValueChange={(isPublished) => edit({ isPublished })}
          color="#059669"
          accessibilityLabel="Publish My Partner Page"
          testID="partner-publish"
        />
      </View>
      {field(
        'Custom Headline (Optional)',
        draft.headline,
        (headline) => edit({ headline }),
        { maxLength: HEADLINE_MAX_LENGTH },
        'partner-headline',
      )}
      {page.showBio &&
        field(
          `Short Bio (max ${page.bioMaxLength} chars)`,
          draft.bio,
          (bio) => edit({ bio }),
          { maxLength: page.bioMaxLength, multiline: true },
          'partner-bio',
        )}
      {page.showWhatsApp &&
        field(
          'WhatsApp Number',
          draft.whatsappNumber,
          (whatsappNumber) => edit({ whatsappNumber }),
          { phone: true, placeholder: '+880 1712-345678' },
          'partner-whatsapp',
        )}
      {page.showTelegram &&
        field(
          'Telegram Username (without @)',
          draft.telegramUsername,
          (telegramUsername) => edit({ telegramUsername }),
          {},
          'partner-telegram',
        )}
      <View style={styles.save}>
        <GradientButton
          label={saving ? 'Saving...' : 'Save Partner Page'}
          onPressed={saving ? null : () => void save()}
          gradient={brandGradient}
          height={54}
          testID="partner-save"
        />
      </View>
    </BottomSheet>
  );
}

/**
 * The member's partner landing page on the referral page: shown only while the remote switch is
 * on and the server offers an enabled, eligible page with a public link.
 */
export function PartnerPageCard() {
  // The check sits in a component of its own so that the view, and with it the page's provider, is
  // not mounted while the switch is off.
  const enabled = useAtomValue(appConfigProvider).partnerLandingEnabled;
  return enabled ? <PartnerPageView /> : null;
}

/**
 * Loads the page and draws nothing until there is one to show; loading, a failed load and a page
 * that is not offered all look the same here. It also owns the editor sheet, which is drawn next
 * to the card.
 */
function PartnerPageView() {
  const theme = useAppTheme();
  const card = useMountedFlag();
  const clipboard = useAtomValue(clipboardProvider);
  const view = useFuture(partnerPageProvider);
  // Each opening starts from the page as it stands (a new sheet, its key); a closed sheet keeps
  // its content while it slides away.
  const editor = useClosingOverlay<{ page: PartnerPage; key: number }>(card);
  // Must stay below the hooks above: React needs the same hooks in the same order on every render,
  // also on those that draw nothing.
  if (view.state !== 'hasData' || view.data === null || !view.data.isShown) return null;
  const page = view.data;
  // `isShown` has already ruled out null, so the fallback is there for the type; the link itself
  // may still be empty text.
  const link = page.publicUrl ?? '';

  // Counts the key up from the last opening: the first gets 1, the next 2. If the target has been
  // cleared no sheet is mounted, so starting at 1 again still gives a new one.
  const openEditor = () => editor.show({ page, key: (editor.target?.key ?? 0) + 1 });
  // The message waits for the clipboard, so it is not shown before the text has been handed over.
  const copyLink = async () => {
    await clipboard.setText(link);
    showSnack(card, PARTNER_LINK_COPIED);
  };
  // A false answer means the link was not opened, and the member is told so; a successful opening
  // needs no message.
  const preview = async () => {
    if (!(await openExternalLink(link, apiOrigin()))) showSnack(card, PARTNER_LINK_REFUSED);
  };

  // The sheet gets the page stored at opening, not the current one, so its fields and limits do
  // not change under the member's hands when the card reloads. An empty badge text is replaced by
  // "Official Partner".
  return (
    <View style={styles.outer}>
      <GlassCard padding={16} radius={22} testID="partner-card">
        <View style={styles.topRow}>
          <LinearGradient
            colors={FRESH_GRADIENT.colors}
            start={FRESH_GRADIENT.start}
            end={FRESH_GRADIENT.end}
            style={styles.badge}
          >
            <Text style={[styles.badgeText, font(800)]}>
              {page.badge === '' ? 'Official Partner' : page.badge}
            </Text>
          </LinearGradient>
          <Button
            compact
            mode="text"
            icon={() => <AppIcon codePoint={EDIT_ICON} size={16} color={brandTextColor(theme)} />}
            textColor={brandTextColor(theme)}
            onPress={openEditor}
            testID="partner-edit"
          >
            Edit Page
          </Button>
        </View>
        <Text style={[styles.title, font(800), { color: primaryTextColor(theme) }]}>
          My Co-Branded Partner Page
        </Text>
        <Text style={[styles.link, font(600), { color: secondaryTextColor(theme) }]}>{link}</Text>
        <Text style={[styles.stats, font(600), { color: mutedTextColor(theme) }]}>
          {`Views: ${page.viewsCount}  ·  Joins: ${page.ctaClicksCount}`}
        </Text>
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            icon={() => <AppIcon codePoint={COPY_ICON} size={16} color={brandTextColor(theme)} />}
            textColor={brandTextColor(theme)}
            style={[styles.button, { borderColor: outlineColor(theme) }]}
            compact
            onPress={() => void copyLink()}
            testID="partner-copy"
          >
            Copy Link
          </Button>
          <Button
            mode="outlined"
            icon={() => <AppIcon codePoint={OPEN_ICON} size={16} color={brandTextColor(theme)} />}
            textColor={brandTextColor(theme)}
            style={[styles.button, { borderColor: outlineColor(theme) }]}
            compact
            onPress={() => void preview()}
            testID="partner-preview"
          >
            Preview
          </Button>
        </View>
      </GlassCard>
      {editor.target !== null && (
        <EditorSheet
          key={editor.target.key}
          page={editor.target.page}
          visible={editor.visible}
          card={card}
          onClose={editor.hide}
        />
      )}
    </View>
  );
}

/**
 * The badge's radius of 999 is far more than half its height, which rounds it into a pill whatever
 * the text size.
 */
const styles = StyleSheet.create({
  outer: { marginBottom: 16 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { color: '#FFFFFF', fontSize: 11, letterSpacing: 0.3 },
  title: { fontSize: 16, marginTop: 10 },
  link: { fontSize: 13, marginTop: 4 },
  stats: { fontSize: 12.5, marginTop: 6 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1, borderRadius: 12 },
  sheet: { paddingHorizontal: 20, paddingTop: 16 },
  sheetTitle: { fontSize: 18, marginBottom: 12 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginBottom: 12,
  },
  switchLabel: { fontSize: 14 },
  field: { marginBottom: 12 },
  multiline: { minHeight: 88 },
  counter: { fontSize: 11.5, textAlign: 'right', marginTop: 4 },
  save: { marginTop: 8 },
});
