// Entities decoded, in this order. "&amp;" comes first on purpose, so "&amp;lt;" ends up as "<".
const ENTITIES: readonly (readonly [string, string])[] = [
  ['&nbsp;', ' '],
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
];

/**
 * Turns the server's HTML (post bodies, gateway instructions) into text for plain text views.
 * Tags are stripped before entities are decoded, so the result may contain literal markup:
 * it must never be handed to an HTML, markdown or web-view renderer.
 */
export function htmlToPlainText(html: string): string {
  if (html === '') return '';
  let text = html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n\n')
    .replace(/<\/li\s*>/gi, '\n')
    .replace(/<li[^>]*>/gi, '• ')
    .replace(/<[^>]+>/g, '');
  for (const [entity, plain] of ENTITIES) {
    text = text.split(entity).join(plain);
  }
  return text.replace(/\n{3,}/g, '\n\n').trim();
}
