/*
 * Checks `userMarkup` from two sides: the exact string it returns for a given input, and what the
 * DOM builds once that string is assigned as `innerHTML`. The string table pins the spelling, such
 * as lower-cased tags and escaped quotes. The DOM checks go through `parsed` and look only at the
 * resulting elements, attributes and text, so they hold however the output is spelled.
 */
import { userMarkup } from './user-markup';

/** What a browser builds from the markup: the elements and attributes it would make live. */
function parsed(markup: string): { tags: string[]; attributes: number; text: string } {
  const box = document.createElement('div');
  box.innerHTML = markup;
  // `*` matches descendants only, so the wrapping `div` is not counted and fully escaped markup
  // gives an empty list.
  const elements = Array.from(box.querySelectorAll('*'));
  return {
    tags: elements.map((el) => el.localName),
    attributes: elements.reduce((sum, el) => sum + el.attributes.length, 0),
    text: box.textContent ?? '',
  };
}

describe('userMarkup', () => {
  // In the crossed case `</b>` finds `b` below `i` on the stack of open tags, so both close,
  // innermost first, as `</i></b>`; the later `</i>` then has no partner and is escaped.
  it.each([
    ['plain text', 'Bitte anrufen', 'Bitte anrufen'],
    ['nothing', null, ''],
    ['the allowed tags', 'Bitte <i>neue</i> <B>Decke</B><br>und <u>Halfter</u>', 'Bitte <i>neue</i> <b>Decke</b><br>und <u>Halfter</u>'],
    ['a list and paragraphs', '<p>a</p><ul><li>x</li></ul><ol><li>y</li></ol>', '<p>a</p><ul><li>x</li></ul><ol><li>y</li></ol>'],
    ['a self-closed line break', 'a<br/>b<br />c', 'a<br>b<br>c'],
    ['a picture', '<img src=http://fremd.example/p.png>', '&lt;img src=http://fremd.example/p.png&gt;'],
    ['a link', '<a href="http://fremd.example/">hier</a>', '&lt;a href=&quot;http://fremd.example/&quot;&gt;hier&lt;/a&gt;'],
    ['an attribute on an allowed tag', '<b onclick="alert(1)">x</b>', '&lt;b onclick=&quot;alert(1)&quot;&gt;x&lt;/b&gt;'],
    ['a style on an allowed tag', '<p style="position:fixed">x</p>', '&lt;p style=&quot;position:fixed&quot;&gt;x&lt;/p&gt;'],
    ['a script', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['a javascript address', '<a href="javascript:alert(1)">x</a>', '&lt;a href=&quot;javascript:alert(1)&quot;&gt;x&lt;/a&gt;'],
    ['an unclosed tag', '<b>fett', '<b>fett</b>'],
    ['crossed tags', '<b><i>x</b>y</i>', '<b><i>x</i></b>y&lt;/i&gt;'],
    ['a stray closer', 'a</p>b', 'a&lt;/p&gt;b'],
    ['a closed line break', 'a</br>b', 'a&lt;/br&gt;b'],
    ['a self-closed other tag', '<b/>x', '&lt;b/&gt;x'],
    ['character references', 'Fisch &amp; Chips &#60; &#x3C;img&gt;', 'Fisch &amp; Chips &#60; &#x3C;img&gt;'],
    ['a bare ampersand', 'A & B &nbsp', 'A &amp; B &amp;nbsp'],
    ['a tag split by a blank', '< b>x', '&lt; b&gt;x'],
    ['a comment', '<!-- <img src=x> -->', '&lt;!-- &lt;img src=x&gt; --&gt;'],
    ['an unfinished tag', 'a <b', 'a &lt;b'],
    ['quotes', `"x" 'y'`, '&quot;x&quot; &#39;y&#39;'],
  ])('%s', (_name, input, expected) => {
    expect(userMarkup(input)).toBe(expected);
  });

  it.each([
    ['<img src=x onerror=alert(1)>'],
    ['<svg><script>alert(1)</script></svg>'],
    ['<iframe srcdoc="<b>x</b>"></iframe>'],
    ['<b style="x" onmouseover="y">z</b>'],
    ['<<img src=x>b>'],
    ['&lt;img src=x&gt;'],
    ['<p><a href="http://fremd.example/">x</a></p>'],
  ])('a browser makes no element but the allowed ones, without attributes, of %s', (input) => {
    const result = parsed(userMarkup(input));
    // `every` also passes on an empty list, as when the `img` input is escaped whole; the input
    // with a link inside a paragraph leaves just `p`.
    expect(result.tags.every((t) => ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'ul', 'ol', 'li'].includes(t))).toBe(true);
    expect(result.attributes).toBe(0);
  });

  it('shows hostile markup as the characters typed', () => {
    const typed = '<img src=http://fremd.example/p.png> <a href="http://fremd.example/">hier</a>';
    // `textContent` decodes the references again, so the typed characters come back. This works
    // because the input holds no allowed tag and no reference of its own: a typed `&lt;` would
    // come back as `<`.
    expect(parsed(userMarkup(typed)).text).toBe(typed);
  });
});
