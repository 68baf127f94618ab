/** The one text of every refused address. */
export const invalidExternalVideoUrlMessage = 'Please enter a valid Facebook or Instagram url';

const videoSiteDomains = ['facebook.com', 'instagram.com'];

/**
 * The address check of the add-a-web-video screen: after trimming, an https address whose host
 * is facebook.com or instagram.com or a host under one of them, with a path beyond "/" or a
 * query. Gives the error text, or null for a valid address.
 */
export function externalVideoUrlError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || !trimmed.startsWith('https://')) return invalidExternalVideoUrlMessage;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return invalidExternalVideoUrlMessage;
  }
  const host = url.hostname.toLowerCase();
  if (!videoSiteDomains.some((domain) => host === domain || host.endsWith(`.${domain}`))) {
    return invalidExternalVideoUrlMessage;
  }
  if (url.pathname.replace(/^\//, '') === '' && url.search.length <= 1) {
    return invalidExternalVideoUrlMessage;
  }
  return null;
}
