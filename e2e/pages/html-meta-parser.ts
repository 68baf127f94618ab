// A test-only page: the app's browser parser of web pages, timed in the browser itself.
// Built by e2e/vite.config.ts, never shipped.
import { DomHtmlMetaParser } from '../../src/platform/http/html-meta-parser.web';
import type { HtmlMetaParserPage } from './html-meta-parser-page';

const parser = new DomHtmlMetaParser();

const page: HtmlMetaParserPage = {
  metaTags(html) {
    const start = performance.now();
    const tags = parser.metaTags(html);
    return { tags, milliseconds: performance.now() - start };
  },
};

window.htmlMetaParserPage = page;
document.title = 'HTML meta parser ready';
