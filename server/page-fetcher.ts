import { lookup } from 'node:dns/promises';
import { request as httpsRequest } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { rootCertificates } from 'node:tls';

/** What one page fetch may take and hold. */
export const pageFetchTimeoutMs = 20_000;
export const pageFetchMaxBytes = 20 * 1024 * 1024;
/** Redirects followed after the first request before a chain is given up. */
export const pageFetchMaxRedirects = 5;
/** Page fetches at a time; more at once are refused rather than held in memory. */
export const pageFetchMaxParallel = 8;

/**
 * Test only: loopback origins that a fetch may reach although they are loopback ones, and the
 * certificate their https servers present, trusted besides the usual authorities.
 */
export interface PageFetchTestAllowance {
  readonly loopbackOrigins: readonly string[];
  readonly ca: string;
}

export interface FetchedPage {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Buffer;
}

/** A fetch that went wrong: the status the route answers (403 refused, 502 failed, 503 busy). */
export class PageFetchError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'PageFetchError';
  }
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** Addresses that are not on the public internet: unspecified, loopback, private, link-local. */
const refusedAddresses = new BlockList();
refusedAddresses.addSubnet('0.0.0.0', 8, 'ipv4');
refusedAddresses.addSubnet('10.0.0.0', 8, 'ipv4');
refusedAddresses.addSubnet('127.0.0.0', 8, 'ipv4');
refusedAddresses.addSubnet('169.254.0.0', 16, 'ipv4');
refusedAddresses.addSubnet('172.16.0.0', 12, 'ipv4');
refusedAddresses.addSubnet('192.168.0.0', 16, 'ipv4');
refusedAddresses.addAddress('::', 'ipv6');
refusedAddresses.addAddress('::1', 'ipv6');
refusedAddresses.addSubnet('fc00::', 7, 'ipv6');
refusedAddresses.addSubnet('fe80::', 10, 'ipv6');

/** Whether a page fetch may connect to the numeric address (an IPv4-mapped IPv6 one as its IPv4). */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  return !refusedAddresses.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * The page fetches of the simulated phone's native HTTP client: GET of https URLs on the
 * public internet only. Redirects are followed here, hop by hop, each hop checked as the first
 * URL; a host name is resolved once, checked, and connected to at that checked address, so a
 * name cannot resolve to a public address for the check and to a local one for the connection.
 *
 * Footguns
 * - The URL parser has already turned numeric host forms (0x7f.1, 2130706433) into dotted
 *   quads; the check sees what the connection would use.
 * - The body is held whole in memory up to `pageFetchMaxBytes`: that is why the fetches at a
 *   time are capped.
 */
export class PageFetcher {
  private _running = 0;

  constructor(private readonly _testAllowance: PageFetchTestAllowance | null = null) {}

  async fetch(url: URL): Promise<FetchedPage> {
    if (this._running >= pageFetchMaxParallel) {
      throw new PageFetchError(
        503,
        `${pageFetchMaxParallel} page fetches run already; try again when one has ended`,
      );
    }
    this._running++;
    try {
      const signal = AbortSignal.timeout(pageFetchTimeoutMs);
      let hop = url;
      for (let redirects = 0; ; redirects++) {
        const response = await this._get(hop, signal);
        const location = response.headers.location;
        if (!redirectStatuses.has(response.statusCode ?? 0)) {
          return await this._page(hop, response);
        }
        response.resume();
        if (location === undefined || location === '') {
          throw new PageFetchError(502, `${hop.href} answered a redirect without a location`);
        }
        if (redirects >= pageFetchMaxRedirects) {
          throw new PageFetchError(
            502,
            `${url.href} redirected more than ${pageFetchMaxRedirects} times`,
          );
        }
        try {
          hop = new URL(location, hop);
        } catch {
          throw new PageFetchError(502, `${hop.href} redirected to an invalid location`);
        }
      }
    } finally {
      this._running--;
    }
  }

  /** The address to connect to for the URL, after checking it; refuses what is not public. */
  private async _address(url: URL): Promise<{ address: string; family: number }> {
    if (url.protocol !== 'https:') {
      throw new PageFetchError(403, `Only https URLs are fetched, not ${url.href}`);
    }
    const host = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
    const allowed = this._testAllowance?.loopbackOrigins.includes(url.origin) ?? false;
    let addresses: { address: string; family: number }[];
    if (isIP(host) !== 0) addresses = [{ address: host, family: isIP(host) }];
    else {
      try {
        addresses = await lookup(host, { all: true, verbatim: true });
      } catch (error) {
        throw new PageFetchError(502, `Could not resolve ${host}: ${String(error)}`);
      }
    }
    const refused = addresses.find(({ address }) => !allowed && !isPublicAddress(address));
    if (refused !== undefined || addresses.length === 0) {
      throw new PageFetchError(
        403,
        `${url.origin} is not fetched: ${host} is a loopback, private, link-local or unspecified address${refused && refused.address !== host ? ` (${refused.address})` : ''}`,
      );
    }
    return addresses[0]!;
  }

  private async _get(url: URL, signal: AbortSignal): Promise<IncomingMessage> {
    const { address, family } = await this._address(url);
    const pinned: LookupFunction = (_hostname, options, callback) => {
      if (options.all) callback(null, [{ address, family }]);
      else callback(null, address, family);
    };
    return new Promise((resolve, reject) => {
      const request = httpsRequest(url, {
        method: 'GET',
        lookup: pinned,
        signal,
        ...(this._testAllowance ? { ca: [...rootCertificates, this._testAllowance.ca] } : {}),
      });
      request.on('response', resolve);
      request.on('error', (error) =>
        reject(new PageFetchError(502, `Could not fetch ${url.href}: ${String(error)}`)),
      );
      request.end();
    });
  }

  private async _page(url: URL, response: IncomingMessage): Promise<FetchedPage> {
    const chunks: Buffer[] = [];
    let length = 0;
    try {
      for await (const chunk of response as AsyncIterable<Buffer>) {
        length += chunk.length;
        if (length > pageFetchMaxBytes) {
          response.destroy();
          throw new PageFetchError(502, `${url.href} is larger than ${pageFetchMaxBytes} bytes`);
        }
        chunks.push(chunk);
      }
    } catch (error) {
      if (error instanceof PageFetchError) throw error;
      throw new PageFetchError(502, `Could not read ${url.href}: ${String(error)}`);
    }
    return {
      status: response.statusCode ?? 502,
      contentType: response.headers['content-type'] ?? null,
      body: Buffer.concat(chunks),
    };
  }
}
