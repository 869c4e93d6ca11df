/*
 * Leads the member through a row of slides in a pager, with a Skip button above and dots and one
 * main button below. The pager decides the position: the main button only asks it to move, and the
 * page state changes when the pager reports a selection, which then updates the dots, the button
 * label and the range of drawn slides. Skip and the main button on the last slide both end in the
 * auth notifier's completeOnboarding, and the screen itself navigates nowhere.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { CURVES } from '../components/gradients';
import { AppIcon } from '../components/icons';
import { PageScaffold } from '../components/page_scaffold';
import { Pager } from '../core/platform/pager';
import { type PagerHandle } from '../core/platform/pager/types';
import { authNotifierProvider } from '../core/services/auth_notifier';

import { primaryTextColor, secondaryTextColor, withOpacity } from './display_helpers';
import { font } from './theme/fonts';
import { textLookStyle, useAppTheme } from './theme/themes';

export interface OnboardingSlide {
  /** A Material code point. */
  readonly icon: number;
  /**
   * Colours the icon in full and the square behind it at 12% opacity, so it must be a form that
   * withOpacity accepts.
   */
  readonly accent: string;
  /**
   * Also serves as the React key of the slide and of its dot, so titles must be unique.
   */
  readonly title: string;
  readonly body: string;
}

/**
 * The array order is the page order: an entry's index is its pager position, its dot and the
 * number in its test ID. Adding an entry adds a page and a dot without further changes.
 */
export const onboardingSlides: readonly OnboardingSlide[] = [
  {
    icon: 60979,
    accent: '#059669',
    title: 'Unified Dual-Wallet Control',
    body: 'Track your Main and Profit wallets in real time with transparent transaction records.',
  },
  {
    icon: 62589,
    accent: '#4F46E5',
    title: 'Hardware-Backed Security',
    body: 'Protected by Sanctum token encryption, mandatory 2FA verification, and biometric app lock.',
  },
  {
    icon: 62922,
    accent: '#06B6D4',
    title: 'Fast Mobile Experience',
    body: 'Built natively with Nimbus Glass clarity for instant access anywhere you go.',
  },
];

/**
 * Zero-based like the pager's positions, so three slides give 2.
 */
const LAST_PAGE = onboardingSlides.length - 1;
/**
 * The tests recognise the dots' animations by this length, so the 220 there has to change with it.
 */
const DOT_MS = 220;
/**
 * Built once when the module loads, so the dots share one curve instead of computing it for each
 * animation.
 */
const EASE_OUT_CUBIC = Easing.bezier(...CURVES.easeOutCubic);

/**
 * One value drives both width and colour, so they cannot drift apart: 0 is an 8-wide grey dot, 1
 * is a 24-wide green one, and 0.5 would be 16 wide with a colour midway.
 */
function Dot({ index, active }: { index: number; active: boolean }) {
  // The initialiser runs on the first render only, so the same animated value lives as long as the
  // dot and later changes of active reach it through the effect.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  // The first draw already shows the dot as it should be: an animation to the same value would
  // only spend frames while the page is starting.
  const shown = useRef(active);
  useEffect(() => {
    // On mount the ref already equals active, so the effect leaves here without starting an
    // animation.
    if (shown.current === active) return;
    shown.current = active;
    // The native driver cannot animate width or background colour, so this has to run on the
    // JavaScript side.
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DOT_MS,
      easing: EASE_OUT_CUBIC,
      useNativeDriver: false,
    });
    animation.start();
    // Runs when the dot changes again within the 220 ms or unmounts. The next animation then
    // starts from the value reached so far, without a jump.
    return () => animation.stop();
  }, [active, progress]);
  return (
    <Animated.View
      testID={`onboarding-dot-${index}${active ? '-active' : ''}`}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: ['#CBD5E1', '#059669'],
          }),
        },
      ]}
    />
  );
}

/** Three slides shown once per installation; skipping or finishing records that they were seen. */
export function OnboardingScreen() {
  const theme = useAppTheme();
  const auth = useAtomValue(authNotifierProvider);
  // Null until the pager has mounted, hence the optional call in advance.
  const pager = useRef<PagerHandle>(null);
  const [currentPage, setCurrentPage] = useState(0);
  // The first draw holds the shown slide and the one a swipe reveals; the others are drawn as the
  // member moves towards them, and stay drawn once they have been.
  const [lastDrawn, setLastDrawn] = useState(1);
  // The limit stays one page ahead of the furthest page reached. Selecting page 1 raises it from 1
  // to 2, and going back to page 0 keeps 2, as max(2, 1) is 2. Page 2 gives 3, which is past the
  // last index but does no harm, since the limit is only compared with indexes.
  const selectPage = (page: number) => {
    setCurrentPage(page);
    setLastDrawn((drawn) => Math.max(drawn, page + 1));
  };
  const isLast = currentPage === LAST_PAGE;

  // Not awaited: nothing on this screen depends on when the completion finishes.
  const complete = () => void auth.completeOnboarding();
  const advance = () => {
    // Moving does not set currentPage here. From page 0 the pager is asked for page 1, and the
    // label and dots follow once it reports that page. The last-page branch keeps the request from
    // going past the final slide.
    if (isLast) complete();
    else pager.current?.setPage(currentPage + 1);
  };

  // Scrolling is off because the pager fills the remaining height with flex: 1, which needs a
  // bounded parent. Every slide keeps its outer View even when its content is not drawn yet;
  // leaving the View out would change the number of pages.
  return (
    <PageScaffold
      scroll={false}
      footer={
        <>
          <View style={styles.dots}>
            {onboardingSlides.map((slide, index) => (
              <Dot key={slide.title} index={index} active={index === currentPage} />
            ))}
          </View>
          <View style={styles.footer}>
            <Button
              mode="contained"
              onPress={advance}
              buttonColor={theme.app.elevatedButton.background}
              textColor={theme.app.elevatedButton.foreground}
              style={[styles.primary, { borderRadius: theme.app.elevatedButton.radius }]}
              contentStyle={{ minHeight: theme.app.elevatedButton.minHeight }}
              labelStyle={textLookStyle(theme.app.elevatedButton.label)}
              testID="onboarding-continue"
            >
              {isLast ? 'Get Started' : 'Continue'}
            </Button>
          </View>
        </>
      }
      testID="onboarding-screen"
    >
      <View style={styles.skipRow}>
        <Button onPress={complete} testID="onboarding-skip">
          Skip
        </Button>
      </View>
      <Pager
        ref={pager}
        style={styles.pager}
        onPageSelected={selectPage}
        accessibilityLabel="Introduction slides"
        testID="onboarding-pager"
      >
        {onboardingSlides.map((slide, index) => (
          <View key={slide.title} style={styles.slide} testID={`onboarding-slide-${index}`}>
            {index <= lastDrawn ? (
              <>
                <View
                  style={[styles.iconSquare, { backgroundColor: withOpacity(slide.accent, 0.12) }]}
                >
                  <AppIcon codePoint={slide.icon} size={48} color={slide.accent} />
                </View>
                <Text style={[styles.title, font(800), { color: primaryTextColor(theme) }]}>
                  {slide.title}
                </Text>
                <Text style={[styles.body, font(500), { color: secondaryTextColor(theme) }]}>
                  {slide.body}
                </Text>
              </>
            ) : null}
          </View>
        ))}
      </Pager>
    </PageScaffold>
  );
}

/**
 * With a height of 8 and a radius of 4, a resting dot is a circle and the active one a pill. At
 * rest the row is 24 + 8 + 8 plus two gaps of 8, or 56 wide, whichever page is active, so the
 * centred row does not shift.
 */
const styles = StyleSheet.create({
  skipRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  pager: { flex: 1 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  iconSquare: {
    width: 96,
    height: 96,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 32,
  },
  title: { fontSize: 24, textAlign: 'center', marginBottom: 12 },
  body: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginVertical: 20 },
  dot: { height: 8, borderRadius: 4 },
  footer: { paddingHorizontal: 24, paddingBottom: 24 },
  primary: { alignSelf: 'stretch' },
});
