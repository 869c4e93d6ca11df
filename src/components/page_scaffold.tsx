import { router } from 'expo-router';
import { createContext, useContext, useState, type ReactNode, type Ref } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GENERIC_ERROR_MESSAGE } from '../core/services/api_exception';
import { font } from '../shell/theme/fonts';
import { textLookStyle, useAppTheme } from '../shell/theme/themes';

import { ErrorBanner } from './error_banner';
import { FailureBoundary } from './failure_boundary';
import { BRAND_INDIGO } from './gradients';
import { AppIcon, KitIcon } from './icons';

/** Where the back arrow leads when a page was opened with nothing below it (a link, a notice). */
export const BACK_FALLBACK_LOCATION = '/home';

/** Below this window width a labelled app-bar action shows only its icon. */
const NARROW_WIDTH = 360;

/** A control at the right end of the app bar. */
export interface PageBarAction {
  /** A Material code point. */
  readonly icon: number;
  /** What a screen reader announces; the bar shows only the icon, unless `asText` is set. */
  readonly label: string;
  /** Shows the label beside the icon, as a compact text button. */
  readonly asText?: boolean;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/** Pull-to-refresh: the spinner shows while `refreshing` is true. */
export interface PageRefresh {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

export interface PageScaffoldProps {
  /** The app bar's title. Without one the page has no app bar and keeps the status bar clear itself. */
  readonly title?: string;
  /** A small mark drawn right after the title (a "LIVE" chip); the title keeps one line. */
  readonly titleAccessory?: ReactNode;
  /**
   * The app bar's back arrow. "auto" (the default) goes back, or to the home tab when nothing is
   * below the page; a function replaces that move; "none" shows no arrow (tab pages).
   */
  readonly back?: 'auto' | 'none' | (() => void);
  /** Icon buttons at the right end of the app bar, in order. */
  readonly actions?: readonly PageBarAction[];
  /**
   * true (the default): the body scrolls, with the page padding. false: the body fills the space
   * below the bar and lays itself out (a list, a pager, a centred column).
   */
  readonly scroll?: boolean;
  /** Pull-to-refresh on the scrolling body. A list body passes `PageRefreshControl` itself. */
  readonly refresh?: PageRefresh;
  /** Pinned under the body and kept clear of the system's bottom bar (an action button, dots). */
  readonly footer?: ReactNode;
  /**
   * Keep the body (or the footer) clear of the system's bottom bar; true unless the page sits
   * above the tab bar, which does that itself.
   */
  readonly insetBottom?: boolean;
  /**
   * The scrolling body's content style, in place of the default padding (16 on every side, 32
   * below); the bottom inset is added to whatever padding it gives.
   */
  readonly contentStyle?: StyleProp<ViewStyle>;
  /** The page's test id; the bar, back arrow and scrolling body get "-app-bar", "-back", "-scroll". */
  readonly testID?: string;
  /** The scrolling body, for a page that scrolls it itself (back to a message at the top). */
  readonly scrollRef?: Ref<ScrollView>;
  readonly children: ReactNode;
}

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

const PageScrollContext = createContext<ScrollHandler | undefined>(undefined);

/**
 * For a body that scrolls itself (`scroll={false}`): pass the result as its `onScroll` so that
 * the app bar lifts when content passes under it, as it does over the scaffold's own body.
 */
export function usePageScrollHandler(): ScrollHandler | undefined {
  return useContext(PageScrollContext);
}

/** The app's pull-to-refresh spinner, for a list body's `refreshControl`. */
export function PageRefreshControl(props: RefreshControlProps) {
  const theme = useAppTheme();
  return (
    <RefreshControl
      colors={[BRAND_INDIGO]}
      tintColor={BRAND_INDIGO}
      progressBackgroundColor={theme.app.card.color}
      {...props}
    />
  );
}

/** The body's padding with the system's bottom bar added below it. */
function withBottomInset(style: StyleProp<ViewStyle>, inset: number): StyleProp<ViewStyle> {
  if (inset === 0) return style;
  const flat = StyleSheet.flatten(style);
  const below = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
  return [flat, { paddingBottom: (typeof below === 'number' ? below : 0) + inset }];
}

function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace(BACK_FALLBACK_LOCATION);
}

function PageAppBar({
  title,
  titleAccessory,
  back,
  actions,
  scrolledUnder,
  testID,
}: {
  title: string;
  titleAccessory: ReactNode;
  back: NonNullable<PageScaffoldProps['back']>;
  actions: readonly PageBarAction[];
  scrolledUnder: boolean;
  testID: string | undefined;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const look = theme.app.appBar;
  const onBack = back === 'none' ? null : back === 'auto' ? goBack : back;
  // On a narrow phone a labelled action keeps only its icon, so that the title is not cut.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const titleStyle = look.title
    ? textLookStyle(look.title)
    : [font(800), { color: look.foreground }];
  return (
    <Appbar.Header
      statusBarHeight={insets.top}
      elevated={false}
      style={[
        { backgroundColor: look.background },
        scrolledUnder && look.scrolledUnderElevation > 0 ? styles.scrolledUnder : null,
      ]}
      testID={testID && `${testID}-app-bar`}
    >
      {onBack && (
        <Appbar.Action
          icon={({ size, color }) => <KitIcon name="back" size={size} color={color} />}
          color={look.iconColor}
          onPress={onBack}
          accessibilityLabel="Back"
          testID={testID && `${testID}-back`}
        />
      )}
      {titleAccessory === undefined || titleAccessory === null ? (
        <Appbar.Content
          color={look.foreground}
          title={
            // A long title takes a second line rather than losing its end.
            <Text
              accessibilityRole="header"
              numberOfLines={2}
              style={[styles.titleText, styles.wrappedTitle, titleStyle]}
            >
              {title}
            </Text>
          }
        />
      ) : (
        <Appbar.Content
          color={look.foreground}
          title={
            <View style={styles.titleRow}>
              <Text
                accessibilityRole="header"
                numberOfLines={1}
                style={[styles.titleText, { fontSize: 22 }, titleStyle]}
              >
                {title}
              </Text>
              {titleAccessory}
            </View>
          }
        />
      )}
      {actions.map((action) =>
        action.asText && !narrow ? (
          <Button
            key={action.label}
            compact
            mode="text"
            textColor={look.iconColor}
            icon={({ size, color }) => (
              <AppIcon codePoint={action.icon} size={size} color={color} />
            )}
            labelStyle={[font(700), styles.textAction]}
            onPress={action.onPress}
            disabled={action.disabled}
            testID={action.testID}
          >
            {action.label}
          </Button>
        ) : (
          <Appbar.Action
            key={action.label}
            icon={({ size, color }) => (
              <AppIcon codePoint={action.icon} size={size} color={color} />
            )}
            color={look.iconColor}
            onPress={action.onPress}
            disabled={action.disabled}
            accessibilityLabel={action.label}
            testID={action.testID}
          />
        ),
      )}
    </Appbar.Header>
  );
}

function pageFailure() {
  return <ErrorBanner message={GENERIC_ERROR_MESSAGE} testID="page-failure" />;
}

/**
 * The frame of every page: the page background, the app bar with its title, back arrow and
 * actions, the safe areas, and a body that scrolls (with pull-to-refresh) or lays itself out.
 */
export function PageScaffold({
  title,
  titleAccessory,
  back = 'auto',
  actions = [],
  scroll = true,
  refresh,
  footer,
  insetBottom = true,
  contentStyle,
  testID,
  scrollRef,
  children,
}: PageScaffoldProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const onScroll: ScrollHandler = (event) => {
    const under = event.nativeEvent.contentOffset.y > 0;
    if (under !== scrolledUnder) setScrolledUnder(under);
  };
  const hasBar = title !== undefined;
  const bottom = insetBottom ? insets.bottom : 0;
  // A part of the page that fails to draw leaves the app bar, and with it the way back.
  const content = <FailureBoundary fallback={pageFailure}>{children}</FailureBoundary>;

  const body = scroll ? (
    <ScrollView
      ref={scrollRef}
      style={styles.fill}
      contentContainerStyle={withBottomInset(
        contentStyle ?? styles.content,
        footer === undefined ? bottom : 0,
      )}
      keyboardShouldPersistTaps="handled"
      onScroll={hasBar ? onScroll : undefined}
      scrollEventThrottle={hasBar ? 16 : undefined}
      refreshControl={
        refresh ? (
          <PageRefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />
        ) : undefined
      }
      testID={testID && `${testID}-scroll`}
    >
      {content}
    </ScrollView>
  ) : (
    <View
      style={[styles.fill, footer === undefined && bottom > 0 ? { paddingBottom: bottom } : null]}
    >
      {content}
    </View>
  );

  return (
    <View
      style={[
        styles.fill,
        {
          backgroundColor: theme.app.scaffoldBackground,
          paddingTop: hasBar ? 0 : insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID={testID}
    >
      {hasBar && (
        <PageAppBar
          title={title}
          titleAccessory={titleAccessory}
          back={back}
          actions={actions}
          scrolledUnder={scrolledUnder}
          testID={testID}
        />
      )}
      <PageScrollContext.Provider value={hasBar ? onScroll : undefined}>
        {body}
      </PageScrollContext.Provider>
      {footer !== undefined && <View style={{ paddingBottom: bottom }}>{footer}</View>}
    </View>
  );
}

const PAGE_PADDING = 16;
const PAGE_BOTTOM = 32;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleText: { flexShrink: 1 },
  wrappedTitle: { fontSize: 22, lineHeight: 26 },
  content: { padding: PAGE_PADDING, paddingBottom: PAGE_BOTTOM },
  // The bar lifts by half a point once content passes under it.
  textAction: { fontSize: 14, marginLeft: 6, marginRight: 10 },
  scrolledUnder: { boxShadow: '0px 0.5px 1.5px rgba(15, 23, 42, 0.16)', zIndex: 1 },
});
