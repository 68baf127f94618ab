/*
 * Checks that the parse5 and DOM parsers agree, and that a page is read no further than the limits
 * on length and depth allow. The first group compares the parsers with each other, which would
 * miss a mistake they share; the later cases therefore compare parse5 with tags written out or
 * imported.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { deeplyNestedPage, deeplyNestedPageTags } from '../../../test/deeply-nested-page';
import { webPage, webPagesDir } from '../../../test/web-page-server';
import { metaTagSourceMaxChars, metaTagSourceMaxDepth } from './html-meta-parser';
import { Parse5HtmlMetaParser } from './html-meta-parser.node';
import { DomHtmlMetaParser } from './html-meta-parser.web';

// A .tsx test, so it runs where a DOMParser exists (jsdom).
describe('the HTML meta parsers', () => {
  const pages = readdirSync(webPagesDir).filter((name) => name.endsWith('.html'));
  const tricky = [
    '<meta property="og:title" content="In &lt;b&gt; &amp; out">',
    '<META PROPERTY="og:title" CONTENT="upper-case names">',
    '<template><meta property="og:title" content="in a template"></template>',
    '<body><svg><meta property="og:title" content="in svg"></svg></body>',
    '<!-- <meta property="og:title" content="commented out"> -->',
    '<meta property=og:image content=unquoted><meta property="og:image">',
  ];
  // In the last case 30 characters remain before the limit, so the text ends at `<meta
  // property="og:title" cont`. With no closing ">", neither parser yields a tag.
  const long = [
    ['a page nested 200,000 deep after its head', deeplyNestedPage({ head: true })],
    ['a page nested 200,000 deep without a head', deeplyNestedPage({ head: false })],
    [
      'a tag cut by the read limit',
      `${' '.repeat(metaTagSourceMaxChars - 30)}<meta property="og:title" content="cut in two">`,
    ],
  ];

  it.each([
    ...pages.map((name) => [name, new TextDecoder().decode(webPage(name))]),
    ...tricky.map((html) => [html, html]),
    ...long,
  ])('read %s alike in the browser and in Node', (_, html) => {
    const dom = new DomHtmlMetaParser().metaTags(html!);
    expect(new Parse5HtmlMetaParser().metaTags(html!)).toEqual(dom);
  });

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

  const title = (content: string) => `<meta property="og:title" content="${content}">`;
  // The divs stay open on purpose, so each adds one to the counted depth.
  const nested = (depth: number) => '<div>'.repeat(depth);

  // The script's text is skipped whole; otherwise its "</head>" or its 1000 divs would end the
  // reading early. In the depth case 512 open divs just fit and the void `<meta>` adds nothing,
  // but the next `<div>` makes 513 and the text is cut before it. In the last case each repeat
  // returns to depth 0; counting the `<br>`, the `<img>` or the commented `<div>` would pass 512
  // long before 2000 repeats. Its 80,000 characters stay below the length limit.
  it.each([
    ['after its head', deeplyNestedPage({ head: true }), deeplyNestedPageTags],
    ['without a head', deeplyNestedPage({ head: false }), deeplyNestedPageTags],
    [
      'whose script holds "</head>" and deep markup',
      `<head><script>"</head>${nested(1000)}"</script>${title('after the script')}</head>${title('in the body')}`,
      [{ property: 'og:title', content: 'after the script' }],
    ],
    [
      'with a tag as deep as it may be, and one deeper',
      `${nested(metaTagSourceMaxDepth)}${title('deep')}<div>${title('too deep')}`,
      [{ property: 'og:title', content: 'deep' }],
    ],
    [
      'with many closed elements before its tag',
      `${'<div><br><img src=x></div><!-- <div> -->'.repeat(2000)}${title('after them')}`,
      [{ property: 'og:title', content: 'after them' }],
    ],
  ])('read a page %s only as far as its tags need', (_, html, tags) => {
    expect(new Parse5HtmlMetaParser().metaTags(html)).toEqual(tags);
  });
});
