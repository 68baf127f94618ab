import { type HtmlMetaParser, type HtmlMetaTag, metaTagSource } from './html-meta-parser';

/** The meta tags of a page as the platform's own DOMParser reads it (no script runs). */
export class DomHtmlMetaParser implements HtmlMetaParser {
  constructor(private readonly _createParser: () => DOMParser = () => new DOMParser()) {}

  metaTags(html: string): HtmlMetaTag[] {
    const document = this._createParser().parseFromString(metaTagSource(html), 'text/html');
    return Array.from(document.querySelectorAll('meta'), (element) => ({
      property: element.getAttribute('property'),
      content: element.getAttribute('content'),
    }));
  }
}
