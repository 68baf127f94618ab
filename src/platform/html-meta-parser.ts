/**
 * The HTML port: parses a page as a browser does and gives its `meta` elements, in document
 * order, with their `property` and `content` attributes (null when absent), entities decoded.
 *
 * Adapters: `html-meta-parser.web.ts` (the platform's DOMParser, in the browser and on
 * phones) and `html-meta-parser.node.ts` (parse5, which follows the same HTML parsing rules,
 * for tests in Node).
 */
export interface HtmlMetaTag {
  readonly property: string | null;
  readonly content: string | null;
}

export interface HtmlMetaParser {
  metaTags(html: string): HtmlMetaTag[];
}
