/**
 * The redirect rule of every request that carries headers of its own (the device id): its
 * redirects are followed by hand, each hop checked, and only within the origin of the URL it
 * was sent to. A redirect to another origin is refused with `RedirectRefusedException`, so
 * neither the header nor the body ever reaches another host.
 *
 * Footguns
 * - In the browser `redirect: 'manual'` answers an opaque response that hides the location:
 *   such a redirect is refused too, also within the origin.
 * - A body that cannot be sent twice (a stream) cannot follow a hop that keeps it: refused.
 * - A request without headers of its own may follow redirects as `fetch` does; this rule is
 *   for the ones that carry something another host must not see.
 */

/** The shape of `fetch` that the adapters need; the composition root hands the real one in. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** Hops after the first request before a chain of redirects is given up. */
export const maxRedirectHops = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** A redirect that a request carrying headers of its own does not follow. */
export class RedirectRefusedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RedirectRefusedException';
  }
}

export function isRedirectStatus(status: number): boolean {
  return redirectStatuses.has(status);
}

export interface RedirectHop {
  readonly url: string;
  readonly method: string;
  /** Whether the next hop sends the body again; a hop turned into GET sends none. */
  readonly keepsBody: boolean;
}

/**
 * The next hop of a redirect of `method` to `from` (answered with `status` and `location`),
 * the `hops`-th of its chain: same origin only; turned into GET without its body by 303 and by
 * 301 and 302 of a POST, every other hop keeps the method and the body (a PUT or a DELETE
 * answered 301 or 302 included). Throws `RedirectRefusedException` otherwise.
 */
export function sameOriginHop(
  from: string,
  method: string,
  status: number,
  location: string | null,
  hops: number,
): RedirectHop {
  const origin = new URL(from).origin;
  if (location === null || location === '') {
    throw new RedirectRefusedException(`${origin} answered ${status} without a location`);
  }
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    throw new RedirectRefusedException(`${origin} redirected to an invalid location`);
  }
  if (next.origin !== origin) {
    throw new RedirectRefusedException(
      `${origin} redirected to ${next.origin}: a request carrying the device id follows no redirect to another origin`,
    );
  }
  if (hops > maxRedirectHops) {
    throw new RedirectRefusedException(`${origin} redirected more than ${maxRedirectHops} times`);
  }
  const toGet =
    (status === 303 && method !== 'HEAD') ||
    ((status === 301 || status === 302) && method === 'POST');
  return { url: next.href, method: toGet ? 'GET' : method, keepsBody: !toGet };
}

/**
 * `fetch` with the redirect rule above: the headers of `init` go to every hop, which stays on
 * the origin of `url`. Fails with `RedirectRefusedException` for a redirect it does not follow,
 * and as `fetch` does otherwise.
 */
export async function fetchWithinOrigin(
  fetchFunction: FetchFunction,
  url: string,
  init: RequestInit,
): Promise<Response> {
  let hopUrl = url;
  let hopInit: RequestInit = { ...init, redirect: 'manual' };
  for (let hops = 1; ; hops++) {
    const response = await fetchFunction(hopUrl, hopInit);
    if (response.type === 'opaqueredirect') {
      throw new RedirectRefusedException(
        `${new URL(hopUrl).origin} redirected to a location the browser hides: a request carrying the device id follows no redirect here`,
      );
    }
    if (!isRedirectStatus(response.status)) return response;
    await response.body?.cancel();
    const hop = sameOriginHop(
      hopUrl,
      hopInit.method ?? 'GET',
      response.status,
      response.headers.get('location'),
      hops,
    );
    if (hop.keepsBody && hopInit.body instanceof ReadableStream) {
      throw new RedirectRefusedException(
        `${new URL(hopUrl).origin} answered ${response.status}: a streamed body cannot be sent again`,
      );
    }
    hopUrl = hop.url;
    hopInit = hop.keepsBody
      ? { ...hopInit, method: hop.method }
      : { ...hopInit, method: hop.method, body: null, headers: withoutContentHeaders(hopInit) };
  }
}

function withoutContentHeaders(init: RequestInit): Headers {
  const headers = new Headers(init.headers);
  headers.delete('content-type');
  headers.delete('content-length');
  return headers;
}
