import { parse } from 'parse5';
import type { DefaultTreeAdapterTypes } from 'parse5';
import type { HtmlMetaParser, HtmlMetaTag } from './html-meta-parser';

type ParentNode = DefaultTreeAdapterTypes.ParentNode;
type ChildNode = DefaultTreeAdapterTypes.ChildNode;

function attribute(node: DefaultTreeAdapterTypes.Element, name: string): string | null {
  return node.attrs.find((attr) => attr.name === name && !attr.namespace)?.value ?? null;
}

/** The meta tags of a page as parse5 reads it, walked in document order (not into templates, as the DOM's selectors). */
export class Parse5HtmlMetaParser implements HtmlMetaParser {
  metaTags(html: string): HtmlMetaTag[] {
    const tags: HtmlMetaTag[] = [];
    const walk = (parent: ParentNode) => {
      for (const node of parent.childNodes as ChildNode[]) {
        if (!('tagName' in node)) continue;
        if (node.tagName === 'meta' && node.namespaceURI === 'http://www.w3.org/1999/xhtml') {
          tags.push({ property: attribute(node, 'property'), content: attribute(node, 'content') });
        }
        walk(node);
      }
    };
    walk(parse(html));
    return tags;
  }
}
