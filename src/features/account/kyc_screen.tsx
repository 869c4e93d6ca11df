/*
 * Shows the user's identity verification state and, when a submission is possible, a form built
 * from the field definitions in the loaded overview. Typed texts and picked images are kept in two
 * maps keyed by field name; kycSubmission turns them into ordered parts, which are sent as one
 * multipart request. A successful submission refreshes the user and resets the overview provider,
 * which the status card and form are drawn from. Picking an image goes through an overlay route
 * that yields the chosen source, then the platform picker, then the type and size checks, and only
 * an accepted image enters the map.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { BottomSheet } from '../../components/bottom_sheet';
import { EntranceAnimation } from '../../components/entrance_animation';
import { ErrorBanner } from '../../components/error_banner';
import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { accentGradient, diagonalGradient, TONES } from '../../components/gradients';
import { KitIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { PageScaffold } from '../../components/page_scaffold';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { type ImageSource } from '../../core/platform/image_picker/types';
import { ApiException } from '../../core/services/api_exception';
import { appConfigProvider } from '../../core/services/app_config_notifier';
import { authNotifierProvider } from '../../core/services/auth_notifier';
import { fileAccessProvider, imagePickerProvider } from '../../core/services/image_picker';
import { useFuture } from '../../core/state/future_provider';
import { multipartFileFromPath } from '../../core/utils/multipart';
import {
  asyncErrorView,
  asyncLoadingView,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
} from '../../shell/display_helpers';
import { useOverlayRoute, type OverlayRoute } from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';

import { type KycForm, type KycFormField, type KycOverview } from './account_models';
import { accountRepositoryProvider, kycOverviewProvider } from './account_repository';
import {
  KYC_IMAGE_MAX_WIDTH,
  KYC_IMAGE_QUALITY,
  type KycImage,
  kycImageProblem,
  kycSubmission,
} from './kyc_rules';
import { SelectField, SettingsRow, tintText } from './settings_parts';

/**
 * Used only for status code 1; every other status gets the shared accent gradient.
 */
const VERIFIED_GRADIENT = diagonalGradient(['#059669', '#0D9488', '#06B6D4']);

/**
 * Answers the route opened by pickDocument: a row closes it with 'gallery' or 'camera', and
 * dismissing closes it with no value, which pickDocument takes as a cancel. The sheet can be
 * permanently visible because the screen mounts it only while a route exists.
 */
function SourceSheet({ route }: { route: OverlayRoute<ImageSource> }) {
  return (
    <BottomSheet visible onDismiss={() => route.close()} testID="kyc-source-sheet">
      <SettingsRow
        icon="gallery"
        tint="#4F46E5"
        title="Choose from Gallery"
        onPress={() => route.close('gallery')}
        testID="kyc-source-gallery"
      />
      <SettingsRow
        icon="camera"
        tint="#0D9488"
        title="Take a Photo"
        onPress={() => route.close('camera')}
        testID="kyc-source-camera"
      />
    </BottomSheet>
  );
}

/**
 * Shows the name of the form in use, as a plain title when there is just one form and as a
 * dropdown otherwise. The choice itself belongs to the parent: this component keeps only the open
 * state of the menu and reports the id of the picked form.
 */
function FormChoice({
  forms,
  selected,
  onSelect,
}: {
  forms: readonly KycForm[];
  selected: KycForm;
  onSelect: (id: number) => void;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // This return must stay below the hooks. The number of forms can change when the overview is
  // reloaded, and React needs the same hooks to run on every render.
  if (forms.length === 1) {
    return (
      <Text style={[styles.formTitle, font(800), { color: primaryTextColor(theme) }]}>
        {selected.name}
      </Text>
    );
  }
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <SelectField
          label="Verification Type"
          value={selected.name}
          icon="dropDown"
          onPress={() => setOpen(true)}
          testID="kyc-form-choice"
        />
      }
      contentStyle={{ backgroundColor: theme.app.card.color }}
    >
      {forms.map((form) => (
        <Menu.Item
          key={form.id}
          title={form.name}
          onPress={() => {
            // The menu's visibility is controlled by the open state, so picking an item has to
            // close it explicitly as well as report the id.
            onSelect(form.id);
            setOpen(false);
          }}
          testID={`kyc-form-${form.id}`}
        />
      ))}
    </Menu>
  );
}

/**
 * Maps the status code to a look and a sentence: 1 is verified, 2 is under review, and any other
 * code invites the user to fill in the form. With code 2, for example, the card has the accent
 * gradient, the pending icon and the overview's own label as title; only code 1 replaces that
 * label with a fixed title.
 */
function StatusCard({ overview }: { overview: KycOverview }) {
  const code = overview.statusCode;
  const gradient = code === 1 ? VERIFIED_GRADIENT : accentGradient;
  const line =
    code === 1
      ? 'Your identity is verified across Quomel.'
      : code === 2
        ? 'Your submitted documents are currently under review.'
        : 'Complete the required fields below to verify your account.';
  return (
    <LinearGradient
      colors={gradient.colors}
      start={gradient.start}
      end={gradient.end}
      style={styles.status}
      testID="kyc-status"
    >
      <View style={styles.statusIcon}>
        <KitIcon
          name={code === 1 ? 'verified' : code === 2 ? 'pending' : 'idBadge'}
          size={26}
          color="#FFFFFF"
        />
      </View>
      <View style={styles.flex}>
        <Text style={[styles.statusTitle, font(800)]}>
          {code === 1 ? 'Verified User' : overview.label}
        </Text>
        <Text style={[styles.statusLine, font(500)]}>{line}</Text>
      </View>
    </LinearGradient>
  );
}

/** "/settings/kyc": the verification state, and the form to send documents with. */
export function KycScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const mounted = useMountedFlag();
  const config = useAtomValue(appConfigProvider);
  const overview = useFuture(kycOverviewProvider);
  // Null until the user picks a form; content then falls back to the first one in the list.
  const [selectedFormId, setSelectedFormId] = useState<number | null>(null);
  // Keyed by field name, not by form, so fields of the same name in two forms share one entry and
  // switching forms keeps what was typed. Entries that belong only to another form are not sent,
  // because kycSubmission reads just the fields of the form it is given. The images map below
  // works the same way.
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [images, setImages] = useState<Record<string, KycImage>>({});
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const sourceSheet = useOverlayRoute<ImageSource>();

  // Resets only the shared overview. The typed texts, the picked images and the banners are local
  // state and survive a refresh.
  const reload = () => store.set(kycOverviewProvider, RESET);

  // Asks for a source, runs the picker, validates the result and stores it under the field's name.
  // Every early exit leaves an image already held for that field in place.
  const pickDocument = async (name: string) => {
    const source = await sourceSheet.open();
    // Undefined means the sheet was dismissed without a choice. The page may also have been left
    // while the sheet was open, in which case the picker must not open.
    if (source === undefined || !mounted.current) return;
    let picked;
    try {
      picked = await store.get(imagePickerProvider).pickImage({
        source,
        imageQuality: KYC_IMAGE_QUALITY,
        maxWidth: KYC_IMAGE_MAX_WIDTH,
        preferredCamera: 'rear',
      });
    } catch {
      // No camera access, or the picker could not open: nothing was picked.
      return;
    }
    if (!picked) return;
    // With a null size the helper tests the extension alone, ignoring case: "ID.JPG" passes and
    // "scan.pdf" is rejected.
    const typeProblem = kycImageProblem(picked.path, null);
    if (typeProblem !== null) {
      if (mounted.current) setError(typeProblem);
      return;
    }
    if (!mounted.current) return;
    // The extension has already passed, so only the size can fail here. The limit is inclusive:
    // 5,242,880 bytes is accepted and 5,242,881 is not.
    const sizeProblem = kycImageProblem(picked.path, picked.sizeBytes);
    if (sizeProblem !== null) {
      setError(sizeProblem);
      return;
    }
    setError(null);
    // Keeps what follows the last slash: "/cache/front.jpg" has it at index 6, so the name is
    // "front.jpg". Without a slash, lastIndexOf gives -1, the slice starts at 0 and the whole path
    // is the name.
    const image = {
      uri: picked.path,
      fileName: picked.path.slice(picked.path.lastIndexOf('/') + 1),
    };
    // Built from the latest map, not the one captured when picking began, since other state may
    // have changed during the awaits. A new pick replaces the image of this field and leaves the
    // others alone.
    setImages((held) => ({ ...held, [name]: image }));
  };

  // Takes the form as an argument so that what is sent is the form on screen, including the
  // first-form fallback used while selectedFormId is null.
  const submit = async (form: KycForm) => {
    // Both banners are cleared up front, so an old success message cannot stand beside a new
    // error.
    setError(null);
    setSuccess(null);
    // Yields either every part or the message for the first missing required field, so nothing is
    // sent half filled. For a form with id 3 whose fields are a text "Name" and then a file, the
    // parts are kyc_id "3", kyc_credential[Name] and file_1; the file's number is its position
    // among all fields, not among the files.
    const submission = kycSubmission(form, texts, images);
    if ('error' in submission) {
      setError(submission.error);
      return;
    }
    Keyboard.dismiss();
    setSubmitting(true);
    try {
      const data = new FormData();
      const files = store.get(fileAccessProvider);
      // Files are prepared one after another, which keeps the parts in the order kycSubmission
      // gave them. If preparing one throws, the loop ends before the request is made.
      for (const part of submission.parts) {
        if ('text' in part) data.append(part.field, part.text);
        else
          (await multipartFileFromPath(part.image.uri, part.image.fileName, files)).appendTo(
            data,
            part.field,
          );
      }
      const message = await store.get(accountRepositoryProvider).submitKyc(data);
      // The user and the overview are shared state, so both are brought up to date without a
      // mounted check; only the banner below needs the page to exist.
      await store.get(authNotifierProvider).refreshUser();
      store.set(kycOverviewProvider, RESET);
      if (mounted.current) setSuccess(message);
    } catch (caught) {
      if (caught instanceof ApiException && mounted.current) setError(caught.message);
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  // Picks the control by inputType: 'file' becomes a tappable card, 'textarea' a three-line input
  // and anything else a single-line one. The field name serves as React key, as state key and in
  // the test id, so names need to be unique within a form.
  const fieldInput = (field: KycFormField) => {
    if (field.inputType === 'file') {
      // A held image turns the card green, changes its action from "Choose" to "Change" and adds a
      // preview. Tapping again runs pickDocument for the same name, which replaces the image.
      const image = images[field.name];
      const green = tintText(theme, TONES.success);
      return (
        <Pressable
          key={field.name}
          onPress={() => void pickDocument(field.name)}
          accessibilityRole="button"
          style={[styles.fileCard, { borderColor: image ? TONES.success : outlineColor(theme) }]}
          testID={`kyc-file-${field.name}`}
        >
          <View style={styles.fileRow}>
            <KitIcon name={image ? 'tick' : 'upload'} size={22} color={image ? green : '#4F46E5'} />
            <Text style={[styles.fileCaption, font(700), { color: primaryTextColor(theme) }]}>
              {field.caption}
            </Text>
            <Text
              style={[
                font(800),
                styles.fileAction,
                { color: image ? green : tintText(theme, '#4F46E5') },
              ]}
            >
              {image ? 'Change' : 'Choose'}
            </Text>
          </View>
          {image && (
            <Image
              source={{ uri: image.uri }}
              style={styles.preview}
              resizeMode="cover"
              accessibilityLabel={`${field.name} preview`}
            />
          )}
        </Pressable>
      );
    }
    // An untouched field has no entry in the map, so the value falls back to an empty string and
    // the input stays controlled from its first render.
    return (
      <TextInput
        key={field.name}
        label={field.caption}
        accessibilityLabel={field.caption}
        placeholder={`Enter ${field.name}`}
        value={texts[field.name] ?? ''}
        onChangeText={(text) => setTexts((now) => ({ ...now, [field.name]: text }))}
        multiline={field.inputType === 'textarea'}
        numberOfLines={field.inputType === 'textarea' ? 3 : 1}
        left={
          <TextInput.Icon
            accessibilityLabel={`Type ${field.name}`}
            icon={({ size }) => (
              <KitIcon
                name={field.inputType === 'textarea' ? 'terms' : 'idBadge'}
                size={size}
                color="#4F46E5"
              />
            )}
          />
        }
        testID={`kyc-text-${field.name}`}
        {...textFieldProps(theme)}
      />
    );
  };

  // Draws the loaded overview. The app configuration and the overview must both have verification
  // enabled; if either is off, a notice replaces the status card and the form.
  const content = (data: KycOverview) => {
    if (!config.kycVerificationEnabled || !data.enabled) {
      return (
        <GlassCard style={styles.centred} testID="kyc-disabled">
          <View style={styles.disabledIcon}>
            <KitIcon name="verified" size={30} color={tintText(theme, TONES.success)} />
          </View>
          <Text
            style={[
              styles.formTitle,
              font(800),
              styles.centerText,
              { color: primaryTextColor(theme) },
            ]}
          >
            KYC Verification Not Required
          </Text>
          <Text
            style={[
              styles.note,
              styles.centerText,
              font(500),
              { color: secondaryTextColor(theme) },
            ]}
          >
            Identity verification (KYC) is currently disabled by the administrator. You have full
            access without submitting KYC documents.
          </Text>
        </GlassCard>
      );
    }
    // The fallback covers both no choice yet and a chosen id that a reload has removed from the
    // list. With an empty list the result is undefined.
    const selected = data.forms.find((form) => form.id === selectedFormId) ?? data.forms[0];
    // The form is hidden once the user is verified (1) or under review (2), and when there is no
    // form to fill in. Any other code with at least one form shows it.
    const showForm = data.statusCode !== 1 && data.statusCode !== 2 && selected !== undefined;
    return (
      <View>
        <StatusCard overview={data} />
        {error !== null && <ErrorBanner message={error} testID="kyc-error" />}
        {success !== null && (
          <View style={styles.banner}>
            <NoticeBanner message={success} testID="kyc-success" />
          </View>
        )}
        {showForm && (
          <EntranceAnimation>
            <GlassCard testID="kyc-form">
              <FormChoice forms={data.forms} selected={selected} onSelect={setSelectedFormId} />
              <View style={styles.fields}>{selected.fields.map(fieldInput)}</View>
              <GradientButton
                label="Submit KYC Verification"
                icon="upload"
                loading={submitting}
                onPressed={() => void submit(selected)}
                testID="kyc-submit"
              />
            </GlassCard>
          </EntranceAnimation>
        )}
      </View>
    );
  };

  // The source sheet is rendered beside the three load states rather than inside content, so a
  // reload of the overview while it is open does not remove it.
  return (
    <PageScaffold
      title="Identity Verification (KYC)"
      actions={[{ icon: 58837, label: 'Refresh', onPress: reload, testID: 'kyc-refresh' }]}
      refresh={{ refreshing: false, onRefresh: reload }}
      testID="kyc-screen"
    >
      {overview.state === 'loading'
        ? asyncLoadingView()
        : overview.state === 'hasError'
          ? asyncErrorView(overview.error)
          : content(overview.data)}
      {sourceSheet.route && <SourceSheet route={sourceSheet.route} />}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    padding: 18,
    marginBottom: 16,
    gap: 14,
  },
  statusIcon: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusTitle: { color: '#FFFFFF', fontSize: 17 },
  statusLine: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 13, lineHeight: 18, marginTop: 3 },
  banner: { marginBottom: 12 },
  formTitle: { fontSize: 16.5 },
  fields: { gap: 14, marginTop: 14, marginBottom: 20 },
  fileCard: { borderWidth: 1.4, borderRadius: 16, borderStyle: 'dashed', padding: 14 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fileCaption: { flex: 1, fontSize: 14 },
  fileAction: { fontSize: 13 },
  preview: { height: 150, borderRadius: 12, marginTop: 12 },
  centred: { alignItems: 'center' },
  disabledIcon: { marginBottom: 10 },
  centerText: { textAlign: 'center' },
  note: { fontSize: 13, lineHeight: 19, marginTop: 6 },
});
