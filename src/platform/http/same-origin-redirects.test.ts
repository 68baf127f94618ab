/*
 * Checks the rule for following redirects at two levels. The first two tables call `sameOriginHop`
 * directly with one fixed URL and compare the next hop or the refusal, without any network. The
 * rest drives `fetchWithinOrigin` with the real `fetch` against recording servers, whose lists of
 * received requests show what was actually sent. Those lists matter most where a hop is refused:
 * the error alone would not prove that nothing went out before it.
 */
import { describe, expect, it } from 'vitest';
import {
  answerReached,
  redirectTo,
  useRecordingServers,
  type ReceivedRequest,
} from '../../../test/recording-server';
import {
  fetchWithinOrigin,
  maxRedirectHops,
  RedirectRefusedException,
  sameOriginHop,
} from './same-origin-redirects';

/**
 * The last path segment matters for relative locations: `moved` replaces `video` and gives
 * `/api/v2/moved`, while `/a` replaces the whole path.
 */
const from = 'http://127.0.0.1:8000/api/v2/video';

describe('sameOriginHop', () => {
  it.each<[number, string, string, { url: string; method: string; keepsBody: boolean }]>([
    [
      307,
      'PUT',
      '/api/v2/other',
      { url: 'http://127.0.0.1:8000/api/v2/other', method: 'PUT', keepsBody: true },
    ],
    [
      308,
      'POST',
      'moved',
      { url: 'http://127.0.0.1:8000/api/v2/moved', method: 'POST', keepsBody: true },
    ],
    [301, 'POST', '/a', { url: 'http://127.0.0.1:8000/a', method: 'GET', keepsBody: false }],
    [302, 'PUT', '/a', { url: 'http://127.0.0.1:8000/a', method: 'PUT', keepsBody: true }],
    [301, 'DELETE', '/a', { url: 'http://127.0.0.1:8000/a', method: 'DELETE', keepsBody: true }],
    [302, 'POST', '/a', { url: 'http://127.0.0.1:8000/a', method: 'GET', keepsBody: false }],
    [303, 'DELETE', '/a', { url: 'http://127.0.0.1:8000/a', method: 'GET', keepsBody: false }],
    [
      302,
      'GET',
      'http://127.0.0.1:8000/b?x=1',
      { url: 'http://127.0.0.1:8000/b?x=1', method: 'GET', keepsBody: true },
    ],
  ])('follows a %i of a %s to %s on the same origin', (status, method, location, hop) => {
    expect(sameOriginHop(from, method, status, location, 1)).toEqual(hop);
  });

  // The last row stays on the origin, so only its count of 6 hops, one above the limit, can refuse
  // it; every other row passes 1 and fails on its location.
  it.each<[string, string | null, number, RegExp]>([
    [
      'another port',
      'http://127.0.0.1:8001/api',
      1,
      /redirected to http:\/\/127\.0\.0\.1:8001: a request carrying the device id/,
    ],
    ['another host', 'http://localhost:8000/api', 1, /redirected to http:\/\/localhost:8000/],
    ['another scheme', 'https://127.0.0.1:8000/api', 1, /redirected to https:/],
    ['a protocol-relative URL', '//evil.example/x', 1, /redirected to http:\/\/evil\.example/],
    ['no location', null, 1, /answered 302 without a location/],
    ['an invalid location', 'http://[::1', 1, /invalid location/],
    ['one hop too many', '/again', maxRedirectHops + 1, /more than 5 times/],
  ])('refuses a redirect to %s', (_case, location, hops, message) => {
    expect(() => sameOriginHop(from, 'GET', 302, location, hops)).toThrow(RedirectRefusedException);
    expect(() => sameOriginHop(from, 'GET', 302, location, hops)).toThrow(message);
  });
});

describe('fetchWithinOrigin against two servers', () => {
  const server = useRecordingServers();
  const send = (input: string, init: RequestInit) => fetch(input, init);
  const headers = { 'x-device-uuid': 'dev-1', 'content-type': 'text/plain' };

  function deviceHeaders(requests: ReceivedRequest[]): unknown[] {
    return requests.map((request) => request.headers['x-device-uuid']);
  }

  it.each([301, 302, 303, 307, 308])(
    'refuses a %i to another origin, which sees nothing of the request',
    async (status) => {
      const other = await server(answerReached);
      const own = await server(redirectTo(status, (request) => `${other.origin}${request.url}`));
      // The origin is compared before the method and body of the next hop are worked out, so even
      // a 303, which would drop the body, is refused like a 307.
      await expect(
        fetchWithinOrigin(send, `${own.origin}/api/v2/video/1`, {
          method: 'PUT',
          headers,
          body: 'metadata',
        }),
      ).rejects.toThrow(
        `${own.origin} redirected to ${other.origin}: a request carrying the device id follows no redirect to another origin`,
      );
      expect(own.requests).toHaveLength(1);
      expect(other.requests).toEqual([]);
    },
  );

  it('follows redirects within the origin with the headers, the body kept until a 303', async () => {
    const own = await server((request, response) => {
      // A PUT stays a PUT through 302, 301 and 307, and only the 303 turns it into a GET without a
      // body. `/fifth` has no entry, so it ends the chain.
      const hops: Record<string, [number, string]> = {
        '/first': [302, '/second'],
        '/second': [301, '/third'],
        '/third': [307, '/fourth'],
        '/fourth': [303, '/fifth'],
      };
      const hop = hops[request.url];
      if (hop) redirectTo(hop[0], () => hop[1])(request, response);
      else answerReached(request, response);
    });
    const response = await fetchWithinOrigin(send, `${own.origin}/first`, {
      method: 'PUT',
      headers,
      body: 'metadata',
    });
    expect([response.status, await response.text()]).toEqual([200, 'reached']);
    expect(
      own.requests.map((request) => [request.method, request.url, request.body.toString()]),
    ).toEqual([
      ['PUT', '/first', 'metadata'],
      ['PUT', '/second', 'metadata'],
      ['PUT', '/third', 'metadata'],
      ['PUT', '/fourth', 'metadata'],
      ['GET', '/fifth', ''],
    ]);
    expect(deviceHeaders(own.requests)).toEqual(['dev-1', 'dev-1', 'dev-1', 'dev-1', 'dev-1']);
    expect(own.requests[3]?.headers['content-type']).toBe('text/plain');
    // Once the body is gone, the hop drops the content headers that described it; the device
    // header stays, as the five values above show.
    expect(own.requests[4]?.headers['content-type']).toBeUndefined();
  });

  it('gives up a chain of redirects after five hops', async () => {
    const own = await server(redirectTo(302, () => '/again'));
    await expect(fetchWithinOrigin(send, `${own.origin}/start`, { headers })).rejects.toThrow(
      RedirectRefusedException,
    );
    // Every path answers with a redirect, so only the limit ends the loop: the first request plus
    // five hops makes six, and the sixth answer is refused before a seventh is sent.
    expect(own.requests).toHaveLength(maxRedirectHops + 1);
  });

  it('refuses to send a streamed body again for a 307', async () => {
    const own = await server(redirectTo(307, () => '/other'));
    const body = new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('chunk'));
        controller.close();
      },
    });
    // `/other` lies on the same origin, so the hop itself is allowed; the refusal comes from the
    // body, a stream the first request has used up and a 307 would need again. `duplex: 'half'` is
    // what `fetch` asks for with a stream as body.
    await expect(
      fetchWithinOrigin(send, `${own.origin}/upload`, {
        method: 'POST',
        headers,
        body,
        duplex: 'half',
      } as RequestInit),
    ).rejects.toThrow('a streamed body cannot be sent again');
    expect(own.requests.map((request) => request.url)).toEqual(['/upload']);
  });
});
