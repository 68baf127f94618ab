/**
 * A page of about 1 MB: 200,000 nested `<div>`, never closed, with an Open Graph video tag
 * 40,000 deep; after a head with the title tag, or with the title tag alone before them.
 */
export function deeplyNestedPage({ head }: { head: boolean }): string {
  const title = '<meta property="og:title" content="Deep">';
  const body = `${'<div>'.repeat(40_000)}<meta property="og:video" content="https://v.example/deep.mp4">${'<div>'.repeat(160_000)}`;
  return head ? `<html><head>${title}</head><body>${body}` : `${title}${body}`;
}

/** The tags read from the page: the title alone, before the head ends or the nesting grows deep. */
export const deeplyNestedPageTags = [{ property: 'og:title', content: 'Deep' }];
