/*
 * Checks the display choices for a news post: its category label, cover link, article text and
 * call-to-action values. Posts are built through NewsArticle.fromJson, so the label and text cases
 * also depend on its defaults and on how it derives the excerpt. The functions under test are
 * pure, so the cases can run in any order.
 */
import { type JsonMap } from '../../core/utils/json';

import { newsArticleText, newsCoverUrl, NO_DETAILS_TEXT, nonBlank } from './news_display';
import { NewsArticle } from './news_models';

const post = (json: JsonMap) => NewsArticle.fromJson(json);

describe('NewsArticle.categoryLabel', () => {
  it.each([
    ['news', 'News'],
    ['ANNOUNCEMENT ', 'News'],
    [' Campaign', 'Campaign'],
    ['guideline', 'Guideline'],
    ['system_update', 'System Update'],
    ['security_alert', 'Security Alert'],
    ['product_launch', 'Product Launch'],
    // The empty word between the two spaces is dropped; the rest of each word keeps its case.
    ['my  mixed_Case', 'My Mixed Case'],
    ['_leading__underscores_', 'Leading Underscores'],
    ['', ''],
  ])('%p is labelled %p', (category, label) => {
    expect(post({ category }).categoryLabel).toBe(label);
  });

  // Here the key is absent, so parsing supplies "news" and the label table turns that into "News".
  it('labels a post without a category as news', () => {
    expect(post({}).categoryLabel).toBe('News');
  });
});

describe('the article cover', () => {
  const https = 'https://api.example.org';
  it.each<[string | null, string, string | null]>([
    ['https://cdn.example/a.jpg', https, 'https://cdn.example/a.jpg'],
    ['  https://cdn.example/a.jpg ', https, 'https://cdn.example/a.jpg'],
    ['/storage/news/a.png', https, 'https://api.example.org/storage/news/a.png'],
    // A site path needs an https API origin to hang off.
    ['/storage/news/a.png', 'http://127.0.0.1:8787', null],
    ['http://cdn.example/a.jpg', https, null],
    ['storage/news/a.png', https, null],
    ['   ', https, null],
    [null, https, null],
  ])('%p on %p gives %p', (cover, origin, expected) => {
    expect(newsCoverUrl(cover, origin)).toBe(expected);
  });
});

describe('the article text', () => {
  // In the raw excerpt case "<br><br>" is chosen as the source because it is not empty. Its plain
  // text is blank, so the second fallback returns "Kept".
  it.each<[string, JsonMap, string]>([
    ['the body as plain text', { content: '<p>One</p><p>Two</p>', summary: 'S' }, 'One\n\nTwo'],
    ['the excerpt when the body is empty', { content: '', summary: '<b>Short</b>' }, 'Short'],
    [
      'the raw excerpt when the body reads as nothing',
      { content: '<br><br>', summary: 'Kept' },
      'Kept',
    ],
    ['the fixed text when both are empty', { content: '', summary: '' }, NO_DETAILS_TEXT],
  ])('shows %s', (_case, json, text) => {
    expect(newsArticleText(post(json))).toBe(text);
  });

  it.each([
    [' ', null],
    ['', null],
    [null, null],
    ['Join', 'Join'],
  ])('a call-to-action text %p counts as %p', (text, expected) => {
    expect(nonBlank(text)).toBe(expected);
  });
});
