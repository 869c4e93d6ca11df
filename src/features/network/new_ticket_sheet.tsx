/*
 * Collects a support ticket in a bottom sheet and sends it. The inputs live in local state;
 * `submit` checks them, posts them through the API client, resets the ticket list, closes the
 * sheet and reports the outcome. Two mounted flags split the work after an await: `sheet` guards
 * this component's own state, while `screen` belongs to the page beneath, so a message can still
 * appear once the sheet has closed. `submitting` spans the request and locks dismissal and the
 * screenshot buttons.
 */
import { useAtomValue, useStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, SegmentedButtons, TextInput } from 'react-native-paper';

import { BottomSheet } from '../../components/bottom_sheet';
import { GradientButton } from '../../components/gradient_button';
import { BRAND_INDIGO } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { showSnack } from '../../components/snack_host';
import { type MountedFlag, useMountedFlag } from '../../components/use_mounted_flag';
import { apiClientProvider } from '../../core/services/api_client';
import { ApiException } from '../../core/services/api_exception';
import { imagePickerProvider } from '../../core/services/image_picker';
import { outlineColor, primaryTextColor, secondaryTextColor } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';

import { brandTextColor } from './news_card';
import {
  isScreenshotSizeAllowed,
  screenshotNameOf,
  submitTicket,
  TICKET_PRIORITIES,
  type TicketPriority,
  ticketsProvider,
} from './support_models';

const ATTACH_ICON = 58356;
const CLOSE_ICON = 63047;

/** The picker's JPEG quality for screenshots. */
export const SCREENSHOT_QUALITY = 82;

export const MISSING_FIELDS_MESSAGE = 'Please enter both subject and message.';
/**
 * The limit is enforced by `isScreenshotSizeAllowed`; the figure in this text is not derived from
 * it, so the two have to be changed together.
 */
export const SCREENSHOT_TOO_LARGE = 'Screenshot must be 5MB or smaller.';
export const TICKET_CREATED_MESSAGE = 'Support ticket created successfully.';
/**
 * Used for failures that are not an ApiException, which brings its own message.
 */
export const TICKET_FAILED_MESSAGE = 'Unable to submit ticket right now. Please try again.';

/**
 * "New Support Ticket": subject, priority, description and an optional screenshot. Its messages
 * show on the support page (`screen`), only while that page is shown.
 */
export function NewTicketSheet({
  visible,
  screen,
  onClose,
}: {
  visible: boolean;
  screen: MountedFlag;
  /**
   * Called both when the user dismisses the sheet and after a successful submit.
   */
  onClose: () => void;
}) {
  const store = useStore();
  const theme = useAppTheme();
  const sheet = useMountedFlag();
  const picker = useAtomValue(imagePickerProvider);
  // Neither closing nor submitting resets these fields, so an empty form depends on the component
  // being mounted anew.
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // A priority is selected from the start, so `submit` has only the two texts to check.
  const [priority, setPriority] = useState<TicketPriority>('medium');
  // The name serves as the button's label, and `submitTicket` receives the whole object.
  const [screenshot, setScreenshot] = useState<{ path: string; name: string } | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Each TextInput spreads `look` and then lists `look.style` again beside its own styles, because
  // the later `style` prop replaces the one from the spread.
  const look = textFieldProps(theme);

  // Replaces the attached screenshot only once a picture has been chosen and has passed the size
  // check; the other ways out leave the state alone.
  const pickScreenshot = async () => {
    const picked = await picker.pickImage({
      source: 'gallery',
      imageQuality: SCREENSHOT_QUALITY,
      maxWidth: null,
      preferredCamera: 'rear',
    });
    // Null means that nothing was picked, so an earlier screenshot stays attached.
    if (picked === null) return;
    // The check comes before the state is set, so `submit` can send `screenshot` without measuring
    // it again.
    if (!isScreenshotSizeAllowed(picked.sizeBytes)) {
      // The earlier choice, if any, stays.
      showSnack(screen, SCREENSHOT_TOO_LARGE);
      return;
    }
    // The sheet may have been unmounted while the picker was open; the choice is then dropped.
    if (sheet.current) setScreenshot({ path: picked.path, name: screenshotNameOf(picked.path) });
  };

  // Sends the form and reports through `screen`. A failure skips the reset and the close, so the
  // sheet stays open with its text for another try.
  const submit = async () => {
    // Trimming is for this test only: a subject of blanks is refused, but accepted texts are
    // passed on as typed.
    if (subject.trim() === '' || description.trim() === '') {
      showSnack(screen, MISSING_FIELDS_MESSAGE);
      return;
    }
    // Set after the field check, so a refused form does not enter the loading state.
    setSubmitting(true);
    try {
      // The client is read from the store at the moment of sending, without subscribing the
      // component to it.
      await submitTicket(store.get(apiClientProvider), {
        subject,
        description,
        priority,
        screenshot,
      });
      // Done whether or not the sheet is still mounted: the ticket has been accepted by now, and
      // the list loaded earlier does not contain it.
      store.set(ticketsProvider, RESET);
      if (sheet.current) onClose();
      showSnack(screen, TICKET_CREATED_MESSAGE);
    } catch (error) {
      showSnack(screen, error instanceof ApiException ? error.message : TICKET_FAILED_MESSAGE);
    } finally {
      // Runs after success and failure alike, so a failed attempt unlocks the sheet. The flag is
      // checked because `onClose` may have led to an unmount.
      if (sheet.current) setSubmitting(false);
    }
  };

  // `handled` lets a button receive a tap while the keyboard is up, instead of the tap only
  // closing the keyboard. The cast to TicketPriority holds because the segments are built from
  // TICKET_PRIORITIES. The remove button exists only while a screenshot is attached.
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onClose}
      dismissable={!submitting}
      radius={26}
      testID="new-ticket-sheet"
    >
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.scroll}>
        <Text style={[styles.heading, font(800), { color: primaryTextColor(theme) }]}>
          New Support Ticket
        </Text>
        <TextInput
          {...look}
          label="Subject *"
          accessibilityLabel="Subject"
          value={subject}
          onChangeText={setSubject}
          style={[look.style, styles.field]}
          testID="ticket-subject"
        />
        <Text style={[styles.label, font(700), { color: secondaryTextColor(theme) }]}>
          Priority
        </Text>
        <SegmentedButtons
          value={priority}
          onValueChange={(value) => setPriority(value as TicketPriority)}
          buttons={TICKET_PRIORITIES.map(({ value, label }) => ({
            value,
            label,
            testID: `ticket-priority-${value}`,
            checkedColor: '#FFFFFF',
            style: value === priority ? { backgroundColor: BRAND_INDIGO } : undefined,
          }))}
          style={styles.field}
        />
        <TextInput
          {...look}
          label="Describe your issue *"
          accessibilityLabel="Describe your issue"
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={4}
          style={[look.style, styles.field, styles.description]}
          testID="ticket-description"
        />
        <View style={styles.attachRow}>
          <Button
            mode="outlined"
            icon={() => <AppIcon codePoint={ATTACH_ICON} size={18} color={brandTextColor(theme)} />}
            textColor={brandTextColor(theme)}
            disabled={submitting}
            onPress={() => void pickScreenshot()}
            style={[styles.attach, { borderColor: outlineColor(theme) }]}
            labelStyle={styles.attachLabel}
            testID="ticket-attach"
          >
            <Text numberOfLines={1} ellipsizeMode="tail">
              {screenshot?.name ?? 'Attach Screenshot (Optional)'}
            </Text>
          </Button>
          {screenshot !== null && (
            <IconButton
              icon={({ size }) => <AppIcon codePoint={CLOSE_ICON} size={size} color="#DC2626" />}
              disabled={submitting}
              onPress={() => setScreenshot(null)}
              accessibilityLabel="Remove screenshot"
              testID="ticket-remove-screenshot"
            />
          )}
        </View>
        <GradientButton
          label="Submit Ticket"
          icon="send"
          loading={submitting}
          onPressed={() => void submit()}
          testID="ticket-submit"
        />
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The cap of 620 makes longer content scroll within the sheet. `flexShrink` lets the attach label
 * give way, so a long file name is cut to one line with an ellipsis.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 620 },
  heading: { fontSize: 18, marginBottom: 14 },
  field: { marginBottom: 12 },
  label: { fontSize: 12.5, marginBottom: 6 },
  description: { minHeight: 104 },
  attachRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  attach: { flex: 1, borderRadius: 12 },
  attachLabel: { flexShrink: 1 },
});
