import type { HtmlMetaTag } from '../../src/platform/http/html-meta-parser';

/** What the HTML meta parser page offers the Playwright spec that drives it. */
export interface HtmlMetaParserPage {
  /** The meta tags the browser's parser reads from the page, and how long it took. */
  metaTags(html: string): { tags: HtmlMetaTag[]; milliseconds: number };
}

declare global {
  interface Window {
    htmlMetaParserPage?: HtmlMetaParserPage;
  }
}
