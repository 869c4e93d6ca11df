/*
 * Serves the news list, single posts and the read mark. Posts are shared by all members, while the
 * set of read ids belongs to the member, and the two are joined when a post is turned into JSON.
 * The list route sorts the posts once, then derives the filtered list from that order, but takes
 * category counts, breaking post and unread count from the full set, so a search does not change
 * them. Marking a post as read adds its id to the member's set, which the next list or detail
 * request sees.
 */
import { Hono } from 'hono';

import { type AppEnv } from '../app_env';
import { replyError, type JsonMap } from '../replies';
import { requireMember } from '../security';
import { NEWS_CATEGORY_LABELS, type SeedNewsPost } from '../seed';

/**
 * A category without a fixed label gets one made from its key: 'market_news' becomes 'Market
 * News'. Empty words are dropped, so doubled or leading underscores leave no extra spaces.
 */
function categoryLabel(key: string): string {
  return (
    NEWS_CATEGORY_LABELS[key] ??
    key
      .split('_')
      .filter((word) => word !== '')
      .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
      .join(' ')
  );
}

// Search looks at the words a member reads, not at the markup.
function searchableText(post: SeedNewsPost): string {
  // Tags become a space and not nothing, otherwise '<p>One</p><p>Two</p>' would read as 'OneTwo'
  // and match words nobody sees. The result is lower-cased to fit the lower-cased query.
  return `${post.title} ${post.summary} ${post.excerpt ?? ''} ${post.content.replace(/<[^>]+>/g, ' ')}`.toLowerCase();
}

function toJson(post: SeedNewsPost, readIds: ReadonlySet<number>): JsonMap {
  const json: JsonMap = {
    id: post.id,
    slug: post.slug,
    title: post.title,
    summary: post.summary,
  };
  // The excerpt key is left out altogether when the post has none, rather than being sent as null.
  if (post.excerpt !== undefined) json.excerpt = post.excerpt;
  return {
    ...json,
    content: post.content,
    category: post.category,
    is_pinned: post.isPinned,
    is_breaking: post.isBreaking,
    show_dashboard_banner: post.isBreaking,
    is_read: readIds.has(post.id),
    cover_url: post.coverUrl,
    cta_label: post.ctaLabel,
    cta_url: post.ctaUrl,
    published_at: post.publishedAt.toISOString(),
  };
}

export const newsRoutes = new Hono<AppEnv>();

newsRoutes.get('/news', requireMember(), (c) => {
  const { state } = c.var;
  const { readNews } = state.memberData(c.var.session!.memberId);
  // Sorts a copy, since sort works in place and state.news is shared between requests. Pinned
  // posts come first; within each group the difference in pinning is 0, so the newer date decides.
  const posts = [...state.news].sort(
    (a, b) =>
      Number(b.isPinned) - Number(a.isPinned) || b.publishedAt.getTime() - a.publishedAt.getTime(),
  );
  const category = (c.req.query('category') ?? '').trim().toLowerCase();
  const query = (c.req.query('q') ?? '').trim().toLowerCase();
  // An empty category and 'all' both mean no category filter. Where category and query are both
  // given, a post must satisfy both.
  const listed = posts.filter(
    (post) =>
      (category === '' || category === 'all' || post.category === category) &&
      (query === '' || searchableText(post).includes(query)),
  );
  const categories: Record<string, JsonMap> = {};
  // Labelled categories come first and stay listed with a count of 0; categories found only on
  // posts follow. The ??= below skips keys already filled, so repeated ones are counted once.
  for (const key of [...Object.keys(NEWS_CATEGORY_LABELS), ...posts.map((post) => post.category)]) {
    categories[key] ??= {
      label: categoryLabel(key),
      count: posts.filter((post) => post.category === key).length,
    };
  }
  // The first breaking post in sorted order, so a pinned one wins over a newer one that is not
  // pinned.
  const breaking = posts.find((post) => post.isBreaking);
  return c.json({
    data: listed.map((post) => toJson(post, readNews)),
    categories,
    breaking_post: breaking === undefined ? null : toJson(breaking, readNews),
    unread_count: posts.filter((post) => !readNews.has(post.id)).length,
  });
});

// A post without a slug is addressed by its id, which is what the app falls back to.
newsRoutes.get('/news/:slug', requireMember(), (c) => {
  const { state } = c.var;
  const wanted = c.req.param('slug');
  // The id works only for posts without a slug; a post that has one is not found by its number
  // here.
  const post = state.news.find((candidate) => (candidate.slug ?? String(candidate.id)) === wanted);
  if (post === undefined) replyError(404, 'News post not found.');
  return c.json({
    data: { post: toJson(post, state.memberData(c.var.session!.memberId).readNews) },
  });
});

newsRoutes.post('/news/:id/read', requireMember(), (c) => {
  const { state } = c.var;
  // Text that is no number becomes NaN, which equals no id and so ends in the 404.
  const id = Number(c.req.param('id'));
  const post = state.news.find((candidate) => candidate.id === id);
  if (post === undefined) replyError(404, 'News post not found.');
  const { readNews } = state.memberData(c.var.session!.memberId);
  // Adding an id twice changes nothing, so repeating the request is harmless.
  readNews.add(post.id);
  return c.json({
    message: 'Marked as read.',
    unread_count: state.news.filter((candidate) => !readNews.has(candidate.id)).length,
  });
});
