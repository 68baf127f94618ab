/*
 * Compares the parse5 parser with the DOM one on saved pages and on awkward markup, then pins
 * exact results for parse5 alone.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { webPage, webPagesDir } from '../../test/web-page-server';
import { Parse5HtmlMetaParser } from './html-meta-parser.node';
import { DomHtmlMetaParser } from './html-meta-parser.web';

// A .tsx test, so it runs where a DOMParser exists (jsdom).
describe('the HTML meta parsers', () => {
  const pages = readdirSync(webPagesDir).filter((name) => name.endsWith('.html'));
  // Template content hangs outside the child nodes, so that tag is not found. A `<meta>` inside
  // `<svg>` makes an HTML parser leave the svg, so that one counts as an ordinary tag.
  const tricky = [
    '<meta property="og:title" content="In &lt;b&gt; &amp; out">',
    '<META PROPERTY="og:title" CONTENT="upper-case names">',
    '<template><meta property="og:title" content="in a template"></template>',
    '<body><svg><meta property="og:title" content="in svg"></svg></body>',
    '<!-- <meta property="og:title" content="commented out"> -->',
    '<meta property=og:image content=unquoted><meta property="og:image">',
  ];

  it.each([
    ...pages.map((name) => [name, new TextDecoder().decode(webPage(name))]),
    ...tricky.map((html) => [html, html]),
  ])('read %s alike in the browser and in Node', (_, html) => {
    // The DOM result serves as the expected value, so a case needs no list of tags.
    const dom = new DomHtmlMetaParser().metaTags(html!);
    expect(new Parse5HtmlMetaParser().metaTags(html!)).toEqual(dom);
  });

  // An attribute that is absent gives null, while `content=""` gives an empty string.
  it('decode entities and keep a missing content apart from an empty one', () => {
    expect(
      new Parse5HtmlMetaParser().metaTags(
        '<meta property="og:title" content="A &amp; B"><meta property="x"><meta content="">',
      ),
    ).toEqual([
      { property: 'og:title', content: 'A & B' },
      { property: 'x', content: null },
      { property: null, content: '' },
    ]);
  });
});
