import { htmlToPlainText } from '../../core/utils/html_to_plain_text';

import { type NewsArticle } from './news_models';

export const NO_DETAILS_TEXT = 'No additional details provided for this announcement.';

/**
 * The article's cover: an https link as it is, or a site path on the API origin when that is
 * https; anything else (plain http, a bare relative path) shows no image.
 */
export function newsCoverUrl(coverUrl: string | null, origin: string): string | null {
  const link = (coverUrl ?? '').trim();
  if (link === '') return null;
  if (link.startsWith('https://')) return link;
  if (link.startsWith('/') && origin.startsWith('https://')) return `${origin}${link}`;
  return null;
}

/** The article page's text: the body, else the excerpt, as plain text. */
export function newsArticleText(article: NewsArticle): string {
  const source = article.content === '' ? article.excerpt : article.content;
  const text = htmlToPlainText(source);
  if (text.trim() !== '') return text;
  return article.excerpt !== '' ? article.excerpt : NO_DETAILS_TEXT;
}

/** A call-to-action label or link that is blank counts as absent. */
export function nonBlank(text: string | null): string | null {
  return text !== null && text.trim() !== '' ? text : null;
}
