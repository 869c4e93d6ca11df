/*
 * Covers the page with a single chart image inside a modal that is mounted through a portal. The
 * parent owns whether it is open: a non-null target opens it, and closing is only requested
 * through the callback, so the parent must set the target back to null. The inner page holds the
 * load state, which the image's own callbacks move from loading to shown or failed. A failed load
 * swaps the zoomable image for a message and a button that hands the same URL to the parent's link
 * opener.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../components/icons';
import { font } from '../../shell/theme/fonts';

import { PanZoomView } from './pan_zoom_view';
import { TRADING_ICONS } from './trading_widgets';

const PAGE = '#0F172A';
const WHITE = '#FFFFFF';
/**
 * Overrides just the modal's backdrop colour; the chart page paints its own opaque background on
 * top of it.
 */
const BARRIER = { colors: { backdrop: 'rgba(0, 0, 0, 0.87)' } };

export interface ChartTarget {
  /**
   * Serves as image source, as React key and as the link to open, and goes out unchanged, so it
   * must already be a full URL.
   */
  readonly url: string;
  readonly pair: string;
}

/**
 * Starts at "loading" and is moved by the image callbacks. "failed" removes the image, so no later
 * callback can leave that state; only a fresh mount starts over.
 */
type LoadState = 'loading' | 'shown' | 'failed';

/** A signal's chart over the page: pinch or double-tap to zoom, drag to move. */
export function SignalChartViewer({
  target,
  onClose,
  onOpenLink,
}: {
  target: ChartTarget | null;
  onClose: () => void;
  onOpenLink: (link: string) => void;
}) {
  // The null check beside `visible` is needed because the page reads `target.url` at once. Keying
  // the page by URL remounts it for another chart, so a "failed" left by the first one cannot hide
  // the second.
  return (
    <Portal>
      <Modal
        visible={target !== null}
        onDismiss={onClose}
        theme={BARRIER}
        style={styles.modal}
        contentContainerStyle={styles.fill}
        testID="signal-chart-viewer"
      >
        {target !== null && (
          <ChartPage key={target.url} target={target} onClose={onClose} onOpenLink={onOpenLink} />
        )}
      </Modal>
    </Portal>
  );
}

function ChartPage({
  target,
  onClose,
  onOpenLink,
}: {
  target: ChartTarget;
  onClose: () => void;
  onOpenLink: (link: string) => void;
}) {
  // The modal's margins are zeroed, so the page reaches under the status bar and any notch; these
  // insets become padding that keeps the buttons reachable.
  const insets = useSafeAreaInsets();
  // While this is "loading" the spinner lies over the image, with pointer events off so that
  // gestures still reach the zoom view. The image has to be mounted from the start, since its
  // callbacks are what end the loading.
  const [load, setLoad] = useState<LoadState>('loading');
  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.bar}>
        <IconButton
          icon={({ size }) => <AppIcon codePoint={TRADING_ICONS.close} size={size} color={WHITE} />}
          onPress={onClose}
          accessibilityLabel="Close chart"
          testID="signal-chart-close"
        />
        <Text role="heading" numberOfLines={1} style={styles.title}>
          {`${target.pair} Chart Analysis`}
        </Text>
        <IconButton
          icon={({ size }) => (
            <AppIcon codePoint={TRADING_ICONS.openExternal} size={size} color={WHITE} />
          )}
          onPress={() => onOpenLink(target.url)}
          accessibilityLabel="Open externally"
          testID="signal-chart-open-external"
        />
      </View>
      <View style={styles.fill}>
        {load === 'failed' ? (
          <View style={styles.failed} testID="signal-chart-failed">
            <AppIcon codePoint={TRADING_ICONS.brokenImage} size={44} color="#94A3B8" />
            <Text style={styles.failedText}>Could not load chart preview.</Text>
            <Button
              mode="outlined"
              textColor={WHITE}
              style={styles.failedButton}
              onPress={() => onOpenLink(target.url)}
              testID="signal-chart-open-browser"
            >
              Open in Browser
            </Button>
          </View>
        ) : (
          <PanZoomView testID="signal-chart-zoom">
            <Image
              source={{ uri: target.url }}
              resizeMode="contain"
              style={styles.image}
              accessibilityLabel={`${target.pair} chart`}
              onLoad={() => setLoad('shown')}
              onError={() => setLoad('failed')}
              testID="signal-chart-image"
            />
            {load === 'loading' && (
              <View style={styles.spinner} pointerEvents="none">
                <ActivityIndicator color={WHITE} accessibilityLabel="Loading chart" />
              </View>
            )}
          </PanZoomView>
        )}
      </View>
    </View>
  );
}

/**
 * In React Native `marginTop` and `marginBottom` win over the `margin` shorthand, so the modal
 * style zeroes them by name as well.
 */
const styles = StyleSheet.create({
  modal: { margin: 0, marginTop: 0, marginBottom: 0 },
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: PAGE },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, height: 56 },
  title: { ...font(800), flex: 1, color: WHITE, fontSize: 17, marginHorizontal: 4 },
  image: { width: '100%', height: '100%' },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { ...font(600), color: '#E2E8F0', fontSize: 14.5, marginTop: 12, marginBottom: 16 },
  failedButton: { borderColor: 'rgba(255, 255, 255, 0.5)' },
});
