import { expect, test } from '@playwright/test';
import { Parse5HtmlMetaParser } from '../src/platform/http/html-meta-parser.node';
import { deeplyNestedPage, deeplyNestedPageTags } from '../test/deeply-nested-page';
import './pages/html-meta-parser-page';

// 200,000 nested <div> once froze the page for most of a minute: the browser's parse reads
// only as far as the tags need, and agrees with parse5's.
for (const head of [true, false]) {
  test(`the browser reads a 1 MB page nested 200,000 deep ${head ? 'after its head' : 'without a head'} in under 100 ms, as parse5 does`, async ({
    page,
  }) => {
    await page.goto('/e2e/html-meta-parser.html');
    await expect(page).toHaveTitle('HTML meta parser ready');
    const html = deeplyNestedPage({ head });
    const read = await page.evaluate((text) => window.htmlMetaParserPage!.metaTags(text), html);
    expect(read.tags).toEqual(deeplyNestedPageTags);
    expect(new Parse5HtmlMetaParser().metaTags(html)).toEqual(read.tags);
    expect(read.milliseconds).toBeLessThan(100);
  });
}
