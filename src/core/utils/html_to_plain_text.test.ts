/*
 * Pins the plain text expected from HTML fragments: block breaks, bullets, decoded entities and
 * trimmed white space.
 */
import { htmlToPlainText } from './html_to_plain_text';

describe('htmlToPlainText', () => {
  // The first cell only titles the case. Order matters for entities: '&amp;lt;' must become '&lt;'
  // and then '<', while tags have to be gone before decoding, or the '<b>' made from '&lt;b&gt;'
  // would be stripped as well. Four line feeds shrink to two, but a space between them breaks the
  // run.
  it.each([
    ['empty text', '', ''],
    ['closed paragraphs', '<p>One</p><p>Two</p>', 'One\n\nTwo'],
    ['list items', '<ul><li>A</li><li>B</li></ul>', '• A\n• B'],
    ['br in every spelling', 'L1<br>L2<BR/>L3<br />L4', 'L1\nL2\nL3\nL4'],
    ['capital list item with attributes', '<LI class="x">Item</LI>', '• Item'],
    ['nested tags', '<div><p>Hi <b><i>there</i></b></p></div>', 'Hi there'],
    ['&amp; decoded before &lt;', '&amp;lt;b&amp;gt;', '<b>'],
    ['encoded tag survives as text', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['nbsp and amp', 'Tom&nbsp;&amp;&nbsp;Jerry', 'Tom & Jerry'],
    ['quote and apostrophe', 'It&#39;s &quot;ok&quot;', 'It\'s "ok"'],
    ['entities outside the six stay', '&#039;x&apos;', '&#039;x&apos;'],
    ['run of line feeds', 'a\n\n\n\nb', 'a\n\nb'],
    ['run broken by a space', 'a\n \n\nb', 'a\n \n\nb'],
    ['paragraph break plus source line feed', '<p>A</p>\n<p>B</p>', 'A\n\nB'],
    ['br with attributes loses its break', 'a<br class="x">b', 'ab'],
    ['any tag starting with li is a bullet', '<link rel=x>Hi', '• Hi'],
    ['bare less-than eats up to the next greater-than', '5 < 6 and 7 > 3', '5  3'],
    ['lone nbsp trims away', '&nbsp;', ''],
    ['outer white space', '  <b>x</b>  ', 'x'],
  ])('%s', (_case, input, expected) => {
    expect(htmlToPlainText(input)).toBe(expected);
  });
});
