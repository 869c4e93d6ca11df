/*
 * Draws the pieces of the deposit form: the gateway picker, the payment details of a manual
 * gateway, the receipt upload row and the sheet that asks for an image source. The chosen gateway,
 * the chosen path and the sheet's visibility come in as props, and taps go back through callbacks,
 * so the parent has to update those props before anything looks different. The only state kept
 * here is which QR link or thumbnail failed to load. Rules such as decoding a QR image come from
 * deposit_rules; the receipt's type and size are not checked here but by receiptRefusal there.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { BottomSheet } from '../../components/bottom_sheet';
import { GlassCard } from '../../components/glass_card';
import { accentGradient, BRAND_INDIGO } from '../../components/gradients';
import { AppIcon, KitIcon } from '../../components/icons';
import { PressScale } from '../../components/press_scale';
import { QrCode } from '../../components/qr_code';
import { SelectionFill, useSelectionFade } from '../../components/selection_fill';
import { TagChip } from '../../components/tag_chip';
import { creditTextColor, debitIconColor } from '../../components/wallet_looks';
import { type ImageSource } from '../../core/platform/image_picker/types';
import { htmlToPlainText } from '../../core/utils/html_to_plain_text';
import {
  isDarkTheme,
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { lastPathPart, qrDataImageUri } from './deposit_rules';
import { type DepositGateway, type PaymentFieldSpec } from './finance_models';

const MANUAL_ICON = 61294;
const HOSTED_ICON = 62922;
const COPY_ICON = 63091;
const UPLOAD_ICON = 58051;
const IMAGE_ICON = 58356;
const GALLERY_ICON = 58387;
const CAMERA_ICON = 58386;
const CLOSE_ICON = 63047;
/**
 * Milliseconds, passed to useSelectionFade for a tile's change between chosen and not chosen.
 */
const TILE_CHANGE_MS = 200;

/** One gateway of the picker row; the chosen one is drawn filled. */
function GatewayTile({
  gateway,
  selected,
  onTap,
  testID,
}: {
  gateway: DepositGateway;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  // Only the gradient behind the content takes this fade. The colours computed below depend on
  // `selected` itself, so they change in the render that flips it.
  const look = useSelectionFade(selected, TILE_CHANGE_MS);
  const dark = isDarkTheme(theme);
  const text = selected ? '#FFFFFF' : primaryTextColor(theme);
  const caption = selected ? 'rgba(255, 255, 255, 0.86)' : secondaryTextColor(theme);
  return (
    <PressScale onTap={onTap} testID={testID} button>
      <View
        accessibilityState={{ selected }}
        style={[
          styles.tile,
          {
            backgroundColor: dark ? '#131C31' : '#FFFFFF',
            borderColor: selected ? 'transparent' : outlineColor(theme),
          },
        ]}
      >
        <SelectionFill fade={look} gradient={accentGradient} />
        <View style={styles.tileTop}>
          <TagChip
            text={gateway.currency}
            textColor={selected ? '#FFFFFF' : debitIconColor(theme)}
            fillColor={selected ? 'rgba(255, 255, 255, 0.2)' : withOpacity(BRAND_INDIGO, 0.1)}
          />
          <AppIcon
            codePoint={gateway.isManual ? MANUAL_ICON : HOSTED_ICON}
            size={22}
            color={selected ? '#FFFFFF' : debitIconColor(theme)}
          />
        </View>
        <Text numberOfLines={1} style={[styles.tileName, { color: text }]}>
          {gateway.name}
        </Text>
        <Text style={[styles.tileMode, { color: caption }]}>
          {gateway.isManual ? 'Manual Verify' : 'Instant Auto'}
        </Text>
      </View>
    </PressScale>
  );
}

/** The horizontal row of gateway tiles. */
export function GatewayTiles({
  gateways,
  selectedCode,
  onSelect,
}: {
  gateways: readonly DepositGateway[];
  /**
   * Tiles are matched by code, not by object, so the selection survives a reloaded gateway list.
   * Two gateways with the same code would both be drawn as chosen; the index in the React key
   * keeps their keys distinct even then.
   */
  selectedCode: string;
  /**
   * Gets the whole gateway, while the selection comes back as its code alone.
   */
  onSelect: (gateway: DepositGateway) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tiles}
      contentContainerStyle={styles.tilesContent}
      testID="deposit-gateways"
    >
      {gateways.map((gateway, index) => (
        <GatewayTile
          key={`${gateway.code}-${index}`}
          gateway={gateway}
          selected={gateway.code === selectedCode}
          onTap={() => onSelect(gateway)}
          testID={`deposit-gateway-${index}`}
        />
      ))}
    </ScrollView>
  );
}

/** The QR box: a sent image, else a code drawn from the wallet address. */
function QrBox({ gateway }: { gateway: DepositGateway }) {
  // A gateway without an image or an address is turned into plain text here, so the tests below
  // need no null case.
  const qr = gateway.qrImage ?? '';
  const address = gateway.walletAddress ?? '';
  // Null unless the text is a "data:image" URL whose Base64 part decodes. The result is rebuilt
  // without line feeds, which is why the image is given this value and not `qr`.
  const dataUri = qrDataImageUri(qr);
  // Remembered per link, so that a new link gets its own try.
  const [failedLink, setFailedLink] = useState<string | null>(null);
  // One slot holds the last link that failed. If link A fails, A is skipped while it is shown;
  // after a switch to link B the comparison is false and B is tried. Should B fail as well, it
  // replaces A in the slot, and A would be tried again on a return to it.
  const linkFailed = failedLink === qr;
  // The sources are tried in order: embedded image, https link, then a code drawn from the
  // address. Embedded data that does not decode falls through to the address, and so does a link
  // once it has failed. A link that is not https is never loaded.
  let content = null;
  if (dataUri !== null) {
    content = <Image source={{ uri: dataUri }} style={styles.qrImage} testID="deposit-qr-image" />;
  } else if (qr.startsWith('https://') && !linkFailed) {
    // A load error stores this link, and the render that follows skips this branch, so the member
    // sees the address code in place of an empty box.
    content = (
      <Image
        source={{ uri: qr }}
        style={styles.qrImage}
        onError={() => setFailedLink(qr)}
        testID="deposit-qr-link"
      />
    );
  } else if (address !== '') {
    // At 150 inside the 170 box, the code keeps 10 of the white background on each side. That
    // light margin helps scanners find it, above all on the dark theme, so keep it when resizing.
    content = <QrCode value={address} size={150} ecl="M" testID="deposit-qr-address" />;
  }
  // Reached with nothing to draw when, for example, the link failed and the gateway has no
  // address. The box then disappears, although the card that holds it still counts the link as a
  // source.
  if (content === null) return null;
  return (
    <View
      style={styles.qrBox}
      accessibilityRole="image"
      accessibilityLabel={`QR code for the ${gateway.name} deposit address`}
    >
      {content}
    </View>
  );
}

/** Where and how to send the funds of a manual gateway. */
export function PaymentDetailsCard({
  gateway,
  onCopyAddress,
}: {
  gateway: DepositGateway;
  /**
   * Called without the address: the parent does the copying and takes the address from the gateway
   * it passed in.
   */
  onCopyAddress: () => void;
}) {
  const theme = useAppTheme();
  const qr = gateway.qrImage ?? '';
  const address = gateway.walletAddress ?? '';
  // Trimmed so that instructions made of blanks alone do not leave an empty paragraph with its top
  // margin. The text may hold HTML, which is turned into plain text only when drawn.
  const instructions = (gateway.instructions ?? '').trim();
  // Repeats the three sources QrBox can draw from, and hasPaymentDetails in deposit_rules tests
  // the same ones. A new kind of source has to be added in all three places, or the card or the
  // box stays hidden for it.
  const showsQr = qrDataImageUri(qr) !== null || qr.startsWith('https://') || address !== '';
  const dark = isDarkTheme(theme);
  return (
    <GlassCard padding={16} style={styles.details} testID="deposit-payment-details">
      <Text style={[styles.detailsTitle, { color: primaryTextColor(theme) }]}>
        {`${gateway.name} Payment Details`}
      </Text>
      <Text style={[styles.detailsLine, { color: secondaryTextColor(theme) }]}>
        Send funds to this address, then submit your details below.
      </Text>
      {showsQr && <QrBox gateway={gateway} />}
      {address !== '' && (
        <View
          style={[
            styles.addressBox,
            { backgroundColor: dark ? '#0F172A' : '#F8FAFC', borderColor: outlineColor(theme) },
          ]}
        >
          <View style={styles.addressText}>
            <Text style={[styles.addressCaption, { color: mutedTextColor(theme) }]}>
              Deposit Wallet Address
            </Text>
            <Text
              selectable
              style={[styles.address, { color: primaryTextColor(theme) }]}
              testID="deposit-wallet-address"
            >
              {address}
            </Text>
          </View>
          <IconButton
            icon={({ size, color }) => <AppIcon codePoint={COPY_ICON} size={size} color={color} />}
            iconColor={debitIconColor(theme)}
            size={20}
            onPress={onCopyAddress}
            accessibilityLabel="Copy Wallet Address"
            testID="deposit-copy-address"
          />
        </View>
      )}
      {instructions !== '' && (
        <Text
          style={[styles.instructions, { color: secondaryTextColor(theme) }]}
          testID="deposit-instructions"
        >
          {htmlToPlainText(instructions)}
        </Text>
      )}
    </GlassCard>
  );
}

/** A receipt field: a row to pick an image, or the chosen one with a way to remove it. */
export function UploadField({
  field,
  path,
  onPick,
  onRemove,
  testID,
}: {
  field: PaymentFieldSpec;
  /**
   * Null while nothing is chosen. The same value serves as the thumbnail's source and, cut to its
   * last part, as the file name shown.
   */
  path: string | null;
  /**
   * Runs on a press anywhere on the row, also when an image is already chosen, so a second pick
   * can replace the first without removing it.
   */
  onPick: () => void;
  /**
   * Runs from the close button inside the pressable row. The inner button takes the touch, so
   * removing an image does not open the picker as well.
   */
  onRemove: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const [failedPath, setFailedPath] = useState<string | null>(null);
  // `failedPath` starts as null, so without the null test an empty field would count as failed. A
  // failure is tied to its path: choosing another image gives that one a fresh try.
  const thumbFailed = path !== null && failedPath === path;
  const title = field.isRequired ? `${field.name} *` : field.name;
  const green = creditTextColor(theme);
  const dark = isDarkTheme(theme);
  // For "/cache/scan.jpg" this shows "scan.jpg"; backslash paths are cut the same way.
  const fileName = path === null ? '' : lastPathPart(path);
  // The row has three looks: empty, with an upload icon and a forward arrow; chosen, with the
  // thumbnail; and chosen with a thumbnail that would not load, where a generic image icon takes
  // its place. In the last case the file stays chosen, so its name and the remove button are still
  // shown.
  return (
    <Pressable
      onPress={onPick}
      accessibilityRole="button"
      style={[
        styles.upload,
        path === null
          ? { borderColor: outlineColor(theme), backgroundColor: dark ? '#0F172A' : '#F8FAFC' }
          : {
              borderColor: withOpacity('#059669', 0.45),
              backgroundColor: dark ? withOpacity('#059669', 0.14) : '#ECFDF5',
            },
      ]}
      testID={testID}
    >
      {path === null ? (
        <View style={[styles.uploadIcon, { backgroundColor: withOpacity(BRAND_INDIGO, 0.1) }]}>
          <AppIcon codePoint={UPLOAD_ICON} size={24} color={debitIconColor(theme)} />
        </View>
      ) : thumbFailed ? (
        <View style={[styles.uploadIcon, { backgroundColor: withOpacity('#059669', 0.12) }]}>
          <AppIcon codePoint={IMAGE_ICON} size={24} color={green} />
        </View>
      ) : (
        <Image
          source={{ uri: path }}
          style={styles.thumbnail}
          onError={() => setFailedPath(path)}
          testID={`${testID}-thumbnail`}
        />
      )}
      <View style={styles.uploadText}>
        <Text style={[styles.uploadTitle, { color: primaryTextColor(theme) }]}>{title}</Text>
        <Text
          numberOfLines={2}
          style={[
            styles.uploadSubtitle,
            { color: path === null ? secondaryTextColor(theme) : green },
          ]}
          testID={`${testID}-subtitle`}
        >
          {path === null ? 'Upload JPG or PNG (Max 5 MB)' : fileName}
        </Text>
      </View>
      {path === null ? (
        <KitIcon name="forward" size={22} color={mutedTextColor(theme)} />
      ) : (
        <IconButton
          icon={({ size, color }) => <AppIcon codePoint={CLOSE_ICON} size={size} color={color} />}
          iconColor="#DC2626"
          size={20}
          onPress={onRemove}
          accessibilityLabel="Remove File"
          testID={`${testID}-remove`}
        />
      )}
    </Pressable>
  );
}

/** Asks where the receipt comes from; closing it any other way picks nothing. */
export function ImageSourceSheet({
  visible,
  onChoose,
}: {
  visible: boolean;
  /**
   * The one way out of the sheet: a source when a row is pressed, null when it is dismissed. The
   * sheet does not hide itself, so the parent must set `visible` to false in both cases.
   */
  onChoose: (source: ImageSource | null) => void;
}) {
  const theme = useAppTheme();
  // A plain function and not a component, so it can use the theme and `onChoose` of this render
  // directly. The source also ends the testID, as in "image-source-camera".
  const option = (source: ImageSource, label: string, icon: number) => (
    <Pressable
      key={source}
      onPress={() => onChoose(source)}
      accessibilityRole="button"
      style={styles.sourceRow}
      testID={`image-source-${source}`}
    >
      <View style={[styles.sourceIcon, { backgroundColor: withOpacity(BRAND_INDIGO, 0.1) }]}>
        <AppIcon codePoint={icon} size={22} color={debitIconColor(theme)} />
      </View>
      <Text style={[styles.sourceLabel, { color: primaryTextColor(theme) }]}>{label}</Text>
    </Pressable>
  );
  return (
    <BottomSheet
      visible={visible}
      onDismiss={() => onChoose(null)}
      radius={22}
      testID="image-source-sheet"
    >
      {option('gallery', 'Choose from Gallery', GALLERY_ICON)}
      {option('camera', 'Take a Photo', CAMERA_ICON)}
    </BottomSheet>
  );
}

/**
 * Several sizes belong together. The row and its tiles are both 110 high, so raising only the tile
 * would clip it. `flexGrow: 0` stops the scroll view from stretching past that height. The QR box
 * and image share 170, and the upload icon and thumbnail share 48, so the row does not shift when
 * an image is chosen. `overflow: 'hidden'` on the tile cuts the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  tiles: { height: 110, flexGrow: 0, marginBottom: 14 },
  tilesContent: { gap: 10, paddingRight: 4 },
  tile: {
    width: 178,
    height: 110,
    borderRadius: 18,
    borderWidth: 1,
    padding: 14,
    overflow: 'hidden',
    justifyContent: 'space-between',
  },
  tileTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tileName: { ...font(800), fontSize: 15 },
  tileMode: { ...font(600), fontSize: 12 },
  details: { marginBottom: 14 },
  detailsTitle: { ...font(800), fontSize: 15.5 },
  detailsLine: { ...font(500), fontSize: 13, marginTop: 4, lineHeight: 18 },
  qrBox: {
    alignSelf: 'center',
    width: 170,
    height: 170,
    marginTop: 14,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  qrImage: { width: 170, height: 170, resizeMode: 'contain' },
  addressBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingLeft: 12,
    paddingVertical: 6,
    marginTop: 14,
  },
  addressText: { flex: 1 },
  addressCaption: { ...font(700), fontSize: 11, letterSpacing: 0.4 },
  address: { ...font(700), fontSize: 13, marginTop: 3 },
  instructions: { ...font(500), fontSize: 13, lineHeight: 19, marginTop: 14 },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    gap: 12,
    marginBottom: 14,
  },
  uploadIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnail: { width: 48, height: 48, borderRadius: 12 },
  uploadText: { flex: 1 },
  uploadTitle: { ...font(700), fontSize: 14 },
  uploadSubtitle: { ...font(500), fontSize: 12.5, marginTop: 2 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  sourceIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sourceLabel: { ...font(700), fontSize: 15 },
});
