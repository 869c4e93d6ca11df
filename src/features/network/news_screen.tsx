/*
 * Draws the news feed from the shared news state and turns what the member does into calls on the
 * holder. Searches, category chips and pulls all end in the holder's `load`, which writes new
 * state, and that write redraws the screen. Typed search text stays in the component until it is
 * submitted, so typing alone sends nothing. A card tap leaves the news state alone and only pushes
 * the article's page.
 */
import { type Href, router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, ProgressBar, TextInput } from 'react-native-paper';

import { ChoicePill } from '../../components/choice_pill';
import { EntranceAnimation } from '../../components/entrance_animation';
import { GlassCard } from '../../components/glass_card';
import { BRAND_INDIGO } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { PageScaffold } from '../../components/page_scaffold';
import { mutedTextColor, secondaryTextColor } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';

import { FreshPill, NewsCard } from './news_card';
import { newsDetailPath } from './news_models';
import { newsProvider, newsStateProvider } from './news_notifier';

const SEARCH_ICON = 59574;
const CLOSE_ICON = 63047;
const NEWS_ICON = 60289;

/**
 * Also what a search without hits shows, since the empty card looks only at the list and the
 * loading flag.
 */
export const NO_NEWS_TEXT = 'No updates in this category yet';
export const SEARCH_HINT = 'Search announcements, campaigns, updates...';

/** Cards rise in one after another, 45 ms apart, at most 220 ms late. */
export function newsEntranceDelay(index: number): number {
  // Index 0 starts at once and index 4 after 180 ms; index 5 would give 225 and is cut to 220, so
  // from the sixth card on all start together and a long feed does not keep its last cards hidden.
  return Math.min(index * 45, 220);
}

/** "/news": the feed with its search and category chips. */
export function NewsScreen() {
  // The same store that `useAtomValue` reads from, needed here because the callbacks read the
  // holder outside of rendering.
  const store = useStore();
  const theme = useAppTheme();
  const state = useAtomValue(newsStateProvider);
  // The box starts empty even when the feed is still filtered by an earlier search.
  const [search, setSearch] = useState('');
  // Looked up at each call instead of being kept from a render: the holder is member scoped and
  // may be replaced, and a kept one would go on loading into state this screen no longer shows.
  const holder = () => store.get(newsProvider);

  // Runs on mount, and again only if the store itself changes. No filter is passed, so the
  // category and search left in the state from an earlier visit are asked for again.
  useEffect(() => {
    // `load` writes `isLoading` before its first await, so the microtask moves that state write
    // out of the effect. The promise can be dropped because `load` turns a failed fetch into
    // `errorMessage`.
    queueMicrotask(() => void store.get(newsProvider).load());
  }, [store]);

  // Spread into the text field first, so the props written after it win. That includes `style`,
  // which is why `look.style` is merged back in by hand there.
  const look = textFieldProps(theme);
  // Together with `isLoading` this picks one of four views: a spinner card (empty, loading), the
  // no-news card (empty, idle), the old cards under a thin bar (filled, loading) or the cards
  // alone. The error banner depends on neither and can stand above the cards or the empty card.
  const empty = state.items.length === 0;
  return (
    <PageScaffold
      title="News & Update"
      titleAccessory={
        state.unreadCount > 0 ? (
          <FreshPill text={`${state.unreadCount} New`} testID="news-unread-pill" />
        ) : undefined
      }
      // The pull keeps its spinner only while the member holds it; the bar below the chips
      // tells that a load runs.
      refresh={{ refreshing: false, onRefresh: () => void holder().load() }}
      testID="news-screen"
    >
      <TextInput
        {...look}
        value={search}
        onChangeText={setSearch}
        onSubmitEditing={() => void holder().load({ query: search })}
        returnKeyType="search"
        placeholder={SEARCH_HINT}
        accessibilityLabel="Search news"
        dense
        left={
          <TextInput.Icon
            icon={({ size }) => (
              <AppIcon codePoint={SEARCH_ICON} size={size} color={mutedTextColor(theme)} />
            )}
            onPress={() => void holder().load({ query: search })}
            accessibilityLabel="Search"
          />
        }
        right={
          search !== '' ? (
            <TextInput.Icon
              icon={({ size }) => (
                <AppIcon codePoint={CLOSE_ICON} size={size} color={mutedTextColor(theme)} />
              )}
              onPress={() => {
                // Empties only the box, which also removes this button; the feed stays filtered
                // until the load below.
                setSearch('');
                // The empty string matters: `load` falls back with `??`, so '' replaces a stored
                // query such as "sale", while leaving `query` out would keep it. The chosen
                // category stays as it is.
                void holder().load({ query: '' });
              }}
              accessibilityLabel="Clear search"
              testID="news-search-clear"
            />
          ) : undefined
        }
        style={[look.style, styles.search]}
        testID="news-search"
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        style={styles.chipScroller}
        role="radiogroup"
        aria-label="News category"
      >
        {state.categories.map((category) => (
          <ChoicePill
            key={category.value}
            label={category.label}
            selected={state.selectedCategory === category.value}
            onTap={() => void holder().load({ category: category.value })}
            testID={`news-category-${category.value}`}
          />
        ))}
      </ScrollView>
      {state.isLoading && !empty && (
        <ProgressBar
          indeterminate
          color={BRAND_INDIGO}
          style={styles.progress}
          accessibilityLabel="Loading news"
          testID="news-progress"
        />
      )}
      {state.errorMessage !== null && (
        <View style={styles.banner}>
          <NoticeBanner message={state.errorMessage} error testID="news-error" />
        </View>
      )}
      {empty ? (
        <GlassCard testID={state.isLoading ? 'news-loading' : 'news-empty'}>
          {state.isLoading ? (
            <ActivityIndicator color={BRAND_INDIGO} accessibilityLabel="Loading" />
          ) : (
            <View style={styles.empty}>
              <View style={styles.emptyCircle}>
                <AppIcon codePoint={NEWS_ICON} size={28} color={BRAND_INDIGO} />
              </View>
              <Text style={[styles.emptyText, font(700), { color: secondaryTextColor(theme) }]}>
                {NO_NEWS_TEXT}
              </Text>
            </View>
          )}
        </GlassCard>
      ) : (
        state.items.map((article, index) => (
          <View key={`${article.id}-${article.slug}`} style={index > 0 ? styles.gap : null}>
            <EntranceAnimation delay={newsEntranceDelay(index)} duration={420} offset={18}>
              <NewsCard
                article={article}
                onTap={() => router.push(newsDetailPath(article.slug) as Href)}
              />
            </EntranceAnimation>
          </View>
        ))
      )}
    </PageScaffold>
  );
}

/**
 * `flexGrow: 0` keeps the horizontal chip scroller as tall as its chips instead of letting it
 * stretch, and `emptyCircle` is round because its radius of 28 is half of its 56 side.
 */
const styles = StyleSheet.create({
  search: { fontSize: 14 },
  chipScroller: { marginTop: 12, marginBottom: 12, flexGrow: 0 },
  chips: { gap: 8, paddingRight: 8 },
  progress: { height: 2.5, borderRadius: 2, marginBottom: 12, backgroundColor: '#C7D2FE' },
  banner: { marginBottom: 12 },
  gap: { marginTop: 12 },
  empty: { alignItems: 'center', paddingVertical: 12 },
  emptyCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#EEF2FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { fontSize: 14, marginTop: 12, textAlign: 'center' },
});
