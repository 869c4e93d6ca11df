/*
 * Shows one post found by its slug, with a spinner while it loads and a message with a retry
 * button if that fails. NewsArticleScreen follows the provider's state and hands the loaded post
 * to ArticleBody, which lays out the text, the optional cover and the optional link button. The
 * cover address and the link are both handled with the API's origin as their base. Retry resets
 * the very provider the screen is reading.
 */
import { useStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { GradientButton } from '../../components/gradient_button';
import { BRAND_INDIGO } from '../../components/gradients';
import { KitIcon } from '../../components/icons';
import { PageScaffold } from '../../components/page_scaffold';
import { showSnack } from '../../components/snack_host';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { errorMessageOf } from '../../core/services/api_exception';
import { useFuture } from '../../core/state/future_provider';
import { openExternalLink } from '../../core/utils/links';
import {
  formatDateTime,
  mutedTextColor,
  primaryTextColor,
  secondaryTextColor,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { apiOrigin } from './network_links';
import { TonePill } from './news_card';
import { newsArticleText, newsCoverUrl, nonBlank } from './news_display';
import { type NewsArticle } from './news_models';
import { newsArticleProvider } from './news_notifier';

const OPEN_LINK_ICON = 59550;
/**
 * Shown when `openExternalLink` resolves to false.
 */
export const LINK_REFUSED_MESSAGE = 'Link is invalid or blocked for security.';

function Cover({ url }: { url: string }) {
  // A broken image leaves no gap behind.
  const [failed, setFailed] = useState(false);
  // The failure is remembered for as long as this component stays mounted, so the image is not
  // requested again on a later render.
  if (failed) return null;
  return (
    <Image
      source={{ uri: url }}
      resizeMode="cover"
      onError={() => setFailed(true)}
      style={styles.cover}
      accessibilityIgnoresInvertColors
      testID="news-article-cover"
    />
  );
}

/**
 * Expects a post that has already loaded; the loading and error cases are settled by
 * NewsArticleScreen before this is rendered.
 */
function ArticleBody({ article }: { article: NewsArticle }) {
  const theme = useAppTheme();
  const screen = useMountedFlag();
  // Null leaves the image out from the start; an address that exists but fails to load is dealt
  // with inside Cover.
  const cover = newsCoverUrl(article.coverUrl, apiOrigin());
  // One null test on this value decides both whether the button is drawn and whether `openCta`
  // goes ahead.
  const ctaUrl = nonBlank(article.ctaUrl);
  const openCta = async () => {
    // The button is absent when this is null, but the check is still needed to narrow the type to
    // a string for the call below.
    if (ctaUrl === null) return;
    // The reader may leave while the link is being opened, so the message is tied to this
    // component's mounted flag.
    if (!(await openExternalLink(ctaUrl, apiOrigin()))) showSnack(screen, LINK_REFUSED_MESSAGE);
  };
  // The link button depends on the address alone: a post with an address but no usable label still
  // gets one, reading 'Open Link'.
  return (
    <View testID="news-article">
      <View style={styles.category}>
        <TonePill text={article.categoryLabel} tone="green" />
      </View>
      <Text style={[styles.title, font(800), { color: primaryTextColor(theme) }]}>
        {article.title}
      </Text>
      <Text style={[styles.date, font(600), { color: mutedTextColor(theme) }]}>
        {formatDateTime(article.publishedAt)}
      </Text>
      {cover !== null && <Cover url={cover} />}
      <Text
        style={[styles.text, font(500), { color: secondaryTextColor(theme) }]}
        testID="news-article-text"
      >
        {newsArticleText(article)}
      </Text>
      {ctaUrl !== null && (
        <View style={styles.cta}>
          <GradientButton
            label={nonBlank(article.ctaLabel) ?? 'Open Link'}
            icon={OPEN_LINK_ICON}
            height={54}
            onPressed={() => void openCta()}
            testID="news-article-cta"
          />
        </View>
      )}
    </View>
  );
}

/** "/news/<slug>": one post, marked read as it opens. */
export function NewsArticleScreen({ slug }: { slug: string }) {
  const store = useStore();
  const theme = useAppTheme();
  // Jotai keeps state by atom reference, so this relies on the same slug giving the same provider
  // at each render. Holding it in a variable also makes Retry reset the one that `useFuture`
  // reads.
  const provider = newsArticleProvider(slug);
  const view = useFuture(provider);
  const loading = view.state === 'loading';
  // Scrolling is on only for a loaded post; the spinner and the error use `flex: 1` to centre
  // themselves in the page's full height. Loading and error are tested first, so `view.data` can
  // be read in the last branch without a further check.
  return (
    <PageScaffold
      title="Announcement"
      scroll={view.state === 'hasData'}
      contentStyle={styles.content}
      testID="news-article-screen"
    >
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color="#059669" accessibilityLabel="Loading" />
        </View>
      ) : view.state === 'hasError' ? (
        <View style={styles.center} testID="news-article-error">
          <KitIcon name="error" size={40} color="#DC2626" />
          <Text style={[styles.error, font(500), { color: secondaryTextColor(theme) }]}>
            {errorMessageOf(view.error)}
          </Text>
          <Button
            mode="contained"
            onPress={() => store.set(provider, RESET)}
            buttonColor={BRAND_INDIGO}
            textColor="#FFFFFF"
            style={styles.retry}
            testID="news-article-retry"
          >
            Retry
          </Button>
        </View>
      ) : (
        <ArticleBody article={view.data} />
      )}
    </PageScaffold>
  );
}

/**
 * React Native takes `lineHeight` as an absolute size, not a multiple, hence the products: 22 *
 * 1.25 = 27.5 for the title and 15 * 1.65 = 24.75 for the text. The cover needs its fixed height
 * because an image loaded from a URI does not size itself.
 */
const styles = StyleSheet.create({
  content: { padding: 20 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontSize: 14, lineHeight: 20, marginTop: 12, textAlign: 'center' },
  retry: { marginTop: 16, borderRadius: 12 },
  category: { flexDirection: 'row' },
  title: { fontSize: 22, lineHeight: 22 * 1.25, marginTop: 12 },
  date: { fontSize: 12.5, marginTop: 8 },
  cover: { width: '100%', height: 190, borderRadius: 16, marginTop: 16 },
  text: { fontSize: 15, lineHeight: 15 * 1.65, marginTop: 16 },
  cta: { marginTop: 24 },
});
