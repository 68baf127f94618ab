/**
 * The HTML port: parses a page as a browser does and gives its `meta` elements, in document
 * order, with their `property` and `content` attributes (null when absent), entities decoded.
 * Both adapters parse only `metaTagSource` of a page, so a huge or deeply nested page never
 * holds up the UI thread.
 *
 * Adapters: `html-meta-parser.web.ts` (the platform's DOMParser, in the browser and on
 * phones) and `html-meta-parser.node.ts` (parse5, which follows the same HTML parsing rules,
 * for tests in Node).
 *
 * Footguns
 * - A browser's parser takes time in the square of the nesting depth (100 ms for 10,000
 *   nested `<div>` in Chromium), whatever the length: the source is cut by depth as well.
 */
export interface HtmlMetaTag {
  readonly property: string | null;
  readonly content: string | null;
}

export interface HtmlMetaParser {
  metaTags(html: string): HtmlMetaTag[];
}

/** How much of a page is read for its meta tags at most. */
export const metaTagSourceMaxChars = 256 * 1024;
/** How deep the elements of the part read may nest, as counted by `metaTagSource`. */
export const metaTagSourceMaxDepth = 512;

const voidElements = new Set([
  ...['area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'hr', 'img'],
  ...['input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr'],
]);
/** Elements whose content is text up to their end tag (as in a DOMParser's document). */
const textElements = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe']);
const tagName = /<(\/?)([a-zA-Z][^\s/>]*)/y;

/**
 * The part of a page that holds its meta tags: the text before its `</head>`, before the tag
 * that opens an element `metaTagSourceMaxDepth` deep, and within the first
 * `metaTagSourceMaxChars` characters, whichever ends first. The depth is counted on the text:
 * start tags less end tags, without void elements, comments and the text of scripts and
 * styles; an element whose end tag is left out counts as open. A tag cut at the end is
 * dropped, as both parsers drop a tag that the end of the text cuts.
 */
export function metaTagSource(html: string): string {
  const text = html.length > metaTagSourceMaxChars ? html.slice(0, metaTagSourceMaxChars) : html;
  let depth = 0;
  for (let index = text.indexOf('<'); index >= 0; index = text.indexOf('<', index + 1)) {
    if (text.startsWith('<!--', index)) {
      const end = text.indexOf('-->', index + 4);
      if (end < 0) break;
      index = end + 2;
      continue;
    }
    tagName.lastIndex = index;
    const tag = tagName.exec(text);
    if (tag === null) continue;
    const name = tag[2]!.toLowerCase();
    if (tag[1] === '/') {
      if (name === 'head') return text.slice(0, index);
      depth = Math.max(0, depth - 1);
    } else if (textElements.has(name)) {
      const end = new RegExp(`</${name}[\\s/>]`, 'ig');
      end.lastIndex = index + tag[0].length;
      if (end.exec(text) === null) break;
      index = end.lastIndex - 1;
    } else if (name === 'plaintext') break;
    else if (!voidElements.has(name) && ++depth > metaTagSourceMaxDepth) {
      return text.slice(0, index);
    }
  }
  return text;
}
