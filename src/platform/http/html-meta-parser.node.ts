import { parse } from 'parse5';
import type { DefaultTreeAdapterTypes } from 'parse5';
import { type HtmlMetaParser, type HtmlMetaTag, metaTagSource } from './html-meta-parser';

type ChildNode = DefaultTreeAdapterTypes.ChildNode;

function attribute(node: DefaultTreeAdapterTypes.Element, name: string): string | null {
  return node.attrs.find((attr) => attr.name === name && !attr.namespace)?.value ?? null;
}

/**
 * The meta tags of a page as parse5 reads it, walked in document order (not into templates,
 * as the DOM's selectors) with a stack of its own: a page nests as deep as it likes.
 */
export class Parse5HtmlMetaParser implements HtmlMetaParser {
  metaTags(html: string): HtmlMetaTag[] {
    const tags: HtmlMetaTag[] = [];
    const pending: ChildNode[] = [...parse(metaTagSource(html)).childNodes].reverse();
    for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
      if (!('tagName' in node)) continue;
      if (node.tagName === 'meta' && node.namespaceURI === 'http://www.w3.org/1999/xhtml') {
        tags.push({ property: attribute(node, 'property'), content: attribute(node, 'content') });
      }
      for (let index = node.childNodes.length - 1; index >= 0; index--) {
        pending.push(node.childNodes[index]!);
      }
    }
    return tags;
  }
}
