/*
 * Draws one news post as a pressable glass card, along with the small pills and the accent text
 * colour it is built from. NewsCard reads the theme once and hands it to the colour helpers, while
 * TonePill looks the theme up itself and turns a tone into a fill and a text colour. FreshPill
 * does not depend on the theme. The card keeps no state of its own: the breaking, pinned and
 * unread marks come straight from the article, so it changes only when it is given another one or
 * the theme changes.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { GlassCard } from '../../components/glass_card';
import { BRAND_INDIGO, diagonalGradient } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { PressScale } from '../../components/press_scale';
import {
  formatRelativeTime,
  isDarkTheme,
  mutedTextColor,
  primaryTextColor,
  secondaryTextColor,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { TEXT_TONES } from '../../shell/theme/text_tones';
import { type AppTheme, useAppTheme } from '../../shell/theme/themes';

import { type NewsArticle } from './news_models';

const PIN_ICON = 61709;
const CLOCK_ICON = 59573;

/** The "NEW" pill and the app bar's count pill. */
export const FRESH_GRADIENT = diagonalGradient(['#059669', '#0D9488', '#06B6D4']);

/**
 * PILL_TONES is a Record over this union, so a tone added here does not compile until it has both
 * a light and a dark pair.
 */
type PillTone = 'red' | 'brand' | 'green';

/**
 * TonePill reads each pair by position. Both entries are strings, so swapping fill and text would
 * still compile.
 */
const PILL_TONES: Record<PillTone, { light: [string, string]; dark: [string, string] }> = {
  // [fill, text]
  red: {
    light: ['#FEF2F2', TEXT_TONES.red.light],
    dark: [withOpacity('#DC2626', 0.24), '#FCA5A5'],
  },
  brand: { light: ['#EEF2FF', BRAND_INDIGO], dark: [withOpacity(BRAND_INDIGO, 0.25), '#A5B4FC'] },
  // A shade darker than the brand green, so that the small text stays readable on its fill.
  green: { light: ['#ECFDF5', '#047857'], dark: [withOpacity('#059669', 0.22), '#6EE7B7'] },
};

/**
 * The caller's text is drawn as given, without changing its case; that is why the breaking pill
 * passes capitals.
 */
export function TonePill({
  text,
  tone,
  testID,
}: {
  text: string;
  tone: PillTone;
  testID?: string;
}) {
  const theme = useAppTheme();
  // Tone first, then theme: "brand" on a dark theme gives indigo at 0.25 opacity as the fill and
  // #A5B4FC as the text.
  const [fill, color] = PILL_TONES[tone][isDarkTheme(theme) ? 'dark' : 'light'];
  return (
    <View style={[styles.pill, { backgroundColor: fill }]} testID={testID}>
      <Text style={[styles.pillText, font(800), { color }]}>{text}</Text>
    </View>
  );
}

/** White bold text on the green-to-cyan gradient. */
export function FreshPill({ text, testID }: { text: string; testID?: string }) {
  return (
    <LinearGradient
      colors={FRESH_GRADIENT.colors}
      start={FRESH_GRADIENT.start}
      end={FRESH_GRADIENT.end}
      style={styles.fresh}
      testID={testID}
    >
      <Text style={[styles.freshText, font(800)]}>{text}</Text>
    </LinearGradient>
  );
}

/** One post of the list; a tap opens it. */
export function NewsCard({ article, onTap }: { article: NewsArticle; onTap: () => void }) {
  const theme = useAppTheme();
  // The slug falls back to the id when the post is parsed, so a post with id 42 and no slug gets
  // "news-card-42", and its unread pill "news-card-42-new".
  const testID = `news-card-${article.slug}`;
  // A breaking post shows the red pill in place of its category, not beside it. The flexible
  // spacer takes up the free width of the top row, which keeps the NEW pill at the far end with or
  // without a pin. The title may wrap freely, while the excerpt is cut after four lines.
  return (
    <PressScale onTap={onTap} scale={0.965} testID={testID}>
      <GlassCard radius={22} padding={16}>
        <View style={styles.topRow}>
          {article.isBreaking ? (
            <TonePill text="BREAKING" tone="red" />
          ) : (
            <TonePill text={article.categoryLabel} tone="brand" />
          )}
          {article.isPinned && (
            <View style={styles.pin}>
              <AppIcon codePoint={PIN_ICON} size={16} color="#059669" />
            </View>
          )}
          <View style={styles.spacer} />
          {!article.isRead && <FreshPill text="NEW" testID={`${testID}-new`} />}
        </View>
        <Text style={[styles.title, font(800), { color: primaryTextColor(theme) }]}>
          {article.title}
        </Text>
        {article.excerpt !== '' && (
          <Text
            numberOfLines={4}
            ellipsizeMode="tail"
            style={[styles.excerpt, font(500), { color: secondaryTextColor(theme) }]}
          >
            {article.excerpt}
          </Text>
        )}
        <View style={styles.footer}>
          <View style={styles.time}>
            <AppIcon codePoint={CLOCK_ICON} size={14} color={mutedTextColor(theme)} />
            <Text style={[styles.timeText, font(600), { color: mutedTextColor(theme) }]}>
              {formatRelativeTime(article.publishedAt)}
            </Text>
          </View>
          <Text style={[styles.readMore, font(800), { color: brandTextColor(theme) }]}>
            Read Update →
          </Text>
        </View>
      </GlassCard>
    </PressScale>
  );
}

/** The brand indigo, lightened where it would sit on the dark panel. */
export function brandTextColor(theme: AppTheme): string {
  // The dark value matches the text of the dark "brand" pill, so the two need changing together to
  // stay alike.
  return isDarkTheme(theme) ? '#A5B4FC' : BRAND_INDIGO;
}

/**
 * The sheet is built once, when the module loads, so colours that depend on the theme are added
 * inline at render. The white of `freshText` can live here because it is the same in both themes.
 */
const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  pin: { marginLeft: 8 },
  pill: { borderRadius: 8, paddingHorizontal: 9, paddingVertical: 4 },
  pillText: { fontSize: 10.5, letterSpacing: 0.4 },
  fresh: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  freshText: { fontSize: 10.5, color: '#FFFFFF', letterSpacing: 0.4 },
  title: { fontSize: 16, lineHeight: 22, marginTop: 10 },
  excerpt: { fontSize: 13.5, lineHeight: 20, marginTop: 6 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  time: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  timeText: { fontSize: 12 },
  readMore: { fontSize: 12.5 },
});
