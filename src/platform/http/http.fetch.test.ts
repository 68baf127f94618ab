/*
 * Sends requests through `FetchHttpClient` and the real `fetch` to servers started for the tests,
 * then checks both ends: the `HttpResponse` or `ClientException` the caller gets, and the request
 * the server recorded. The development server covers body encoding, error statuses and injected
 * faults; recording servers cover redirects and silent peers. The time-out tests step a fake clock
 * by hand, so they must let pending I/O finish before each step that depends on it.
 */
import { describe, expect, it } from 'vitest';
import { useDevServer } from '../../../test/dev-server';
import { advance, idle, useFakeTimeWithIo, waitFor } from '../../../test/fake-time-with-io';
import { answerReached, redirectTo, useRecordingServers } from '../../../test/recording-server';
import type { ServerResponse } from 'node:http';
import { ClientException, formBody, multipartBody } from './http';
import { FetchHttpClient } from './http.fetch';

describe('FetchHttpClient against the development server', () => {
  const dev = useDevServer();
  const http = new FetchHttpClient(fetch);
  const device = '5f0c2a4e-3b1d-4c8e-9a7f-1e2d3c4b5a69';

  it('sends a UTF-8 form body with its fields in order and reads status, headers and body', async () => {
    const response = await http.send({
      method: 'POST',
      url: `${dev.server.url}/api/v2/device`,
      headers: { 'X-Extra': 'kept' },
      body: formBody([['device_uuid', device]]),
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(response.body)).toEqual({ status: 'success', data: { device_uuid: device } });
    const [received] = dev.server.requests.entries;
    // `encodeBody` supplies this value and `send` adds it to a copy of the caller's headers, which
    // is why `X-Extra` still arrives beside it.
    expect(received?.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(received?.headers['x-extra']).toBe('kept');
    expect(received?.fields).toEqual([['device_uuid', device]]);
  });

  it('sends multipart text parts with repeated names, also with DELETE', async () => {
    const origin = dev.server.url;
    await http.send({
      method: 'POST',
      url: `${origin}/api/v2/device`,
      body: formBody([['device_uuid', device]]),
    });
    const created = await http.send({
      method: 'POST',
      url: `${origin}/api/v2/video-collection`,
      headers: { 'x-device-uuid': device },
      body: formBody([['video_collection_name', 'Tuesday class']]),
    });
    const collection = (JSON.parse(created.body) as { data: { video_collection_uuid: string } })
      .data;
    // Drops the two set-up POSTs from the record, so the first entry read below is the DELETE.
    dev.server.requests.clear();
    await http.send({
      method: 'DELETE',
      url: `${origin}/api/v2/video-collection/${collection.video_collection_uuid}/videos`,
      headers: { 'x-device-uuid': device },
      body: multipartBody([
        ['video_segment_uuid[]', 'one'],
        ['video_segment_uuid[]', 'zwei ✓'],
      ]),
    });
    const [received] = dev.server.requests.entries;
    expect(received?.method).toBe('DELETE');
    // The boundary ends in a random suffix, so only its fixed prefix can be matched.
    expect(received?.contentType).toMatch(/^multipart\/form-data; boundary=vantiro-boundary-/);
    // Compared as a list of pairs because the name repeats: an object keyed by name would keep
    // only one of the two values.
    expect(received?.fields).toEqual([
      ['video_segment_uuid[]', 'one'],
      ['video_segment_uuid[]', 'zwei ✓'],
    ]);
  });

  it('gives a non-2xx reply as a response, not a failure', async () => {
    // Sent without `x-device-uuid`, which the server answers with 401. `fetch` resolves for any
    // status, and `send` passes the status on instead of throwing.
    const response = await http.send({
      method: 'GET',
      url: `${dev.server.url}/api/v2/video-segment/x`,
    });
    expect(response.statusCode).toBe(401);
    expect(JSON.parse(response.body)).toMatchObject({ status: 'error' });
  });

  it.each([
    ['a dropped connection', (origin: string) => `${origin}/api/v2/device`],
    ['a refused connection', () => 'http://127.0.0.1:9/api/v2/device'],
  ])('turns %s into a ClientException naming the URL', async (_case, urlOf) => {
    // Affects the first row only; the second row's URL names another port and never reaches this
    // server.
    dev.server.faults.set('POST /api/v2/device', { drop: true });
    const url = urlOf(dev.server.url);
    // Turns the rejection into a value. If the call wrongly succeeded, `failure` would be an
    // `HttpResponse` and the type check below would fail.
    const failure = await http
      .send({ method: 'POST', url, body: formBody([['device_uuid', device]]) })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ClientException);
    expect((failure as ClientException).uri).toBe(url);
  });

  it('calls the fetch it was handed with no receiver', async () => {
    // Starts as something other than `undefined`, so the final check also fails when the function
    // is never called.
    let receiver: unknown = 'unset';
    // Must be a `function`: an arrow would take `this` from its surroundings. Module code is
    // strict, so a call without a receiver leaves `this` undefined.
    const client = new FetchHttpClient(function (this: unknown, input, init) {
      // eslint-disable-next-line @typescript-eslint/no-this-alias
      receiver = this;
      return fetch(input, init);
    });
    await client.send({ method: 'GET', url: `${dev.server.url}/api/v2/video-segment/x` });
    expect(receiver).toBeUndefined();
  });

  // The first row waits 300 ms against a limit of 50 ms, so the request's own timer aborts it. The
  // second sends over 200,000 bytes against a cap of 1000, so reading stops once the running count
  // passes the cap.
  it.each([
    [
      'a reply slower than the time-out',
      { delayMs: 300, times: 1 },
      { timeoutMs: 50 },
      'No complete reply within 50 ms',
    ],
    [
      'a body past the size cap',
      { body: JSON.stringify({ status: 'success', data: 'x'.repeat(200_000) }), times: 1 },
      { maxBodyBytes: 1000 },
      'The reply body is larger than 1000 bytes',
    ],
  ])('fails %s with a ClientException', async (_case, fault, limits, message) => {
    dev.server.faults.set('GET /api/v2/video-segment/:videoSegmentUuid', fault);
    const url = `${dev.server.url}/api/v2/video-segment/x`;
    const failure = await http
      .send({ method: 'GET', url, ...limits })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ClientException);
    expect((failure as ClientException).message).toBe(message);
    expect((failure as ClientException).uri).toBe(url);
    // The fault applied once, so the same URL now gives its ordinary 401. Both limits are set but
    // not reached, which shows that they leave a small, quick reply alone.
    const within = await http.send({ method: 'GET', url, timeoutMs: 5000, maxBodyBytes: 1000 });
    expect(within.statusCode).toBe(401);
  });
});

describe('FetchHttpClient and redirects', () => {
  const server = useRecordingServers();
  const http = new FetchHttpClient(fetch);

  it.each([301, 302, 307, 308])(
    'refuses a %i to another origin for a request carrying the device id, as a ClientException',
    async (status) => {
      const other = await server(answerReached);
      // Keeps the path, so the two URLs differ only in their origin and that difference alone
      // causes the refusal.
      const own = await server(redirectTo(status, (request) => `${other.origin}${request.url}`));
      const url = `${own.origin}/api/v2/video/1`;
      const failure = await http
        .send({
          method: 'PUT',
          url,
          headers: { 'x-device-uuid': 'dev-1' },
          body: formBody([['user_data', '{}']]),
        })
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ClientException);
      expect(String(failure)).toBe(
        `ClientException: ${own.origin} redirected to ${other.origin}: a request carrying the device id follows no redirect to another origin, uri=${url}`,
      );
      // Neither the device id nor the form body left the first origin: the redirect is refused
      // before a second request goes out.
      expect(other.requests).toEqual([]);
    },
  );

  it('lets a request without headers of its own follow a redirect to another origin', async () => {
    const other = await server(answerReached);
    const own = await server(redirectTo(302, () => `${other.origin}/page`));
    // Without headers `send` calls `fetch` directly and leaves redirects to it, instead of going
    // through `fetchWithinOrigin`.
    const response = await http.send({ method: 'GET', url: `${own.origin}/start` });
    expect([response.statusCode, response.body]).toEqual([200, 'reached']);
    expect(other.requests.map((request) => request.url)).toEqual(['/page']);
  });
});

describe('FetchHttpClient time-out', () => {
  const server = useRecordingServers();
  useFakeTimeWithIo();
  const http = new FetchHttpClient(fetch);

  /** A server that takes each request and answers only when the test writes to `held`. */
  async function holdingServer() {
    const held: ServerResponse[] = [];
    // The handler stores the response without ending it, so the connection stays open until the
    // test writes to it.
    const { origin } = await server((_request, response) => held.push(response));
    return { url: `${origin}/api/v2/device`, held };
  }

  async function settled<T>(call: Promise<T>) {
    // Wrapped in an object so that null can only mean "not settled yet", whatever the call
    // resolves to.
    let outcome: { value?: T; error?: unknown } | null = null;
    // Both handlers are attached at once, so a rejection that happens while the clock is being
    // advanced is not reported as unhandled.
    call.then(
      (value) => (outcome = { value }),
      (error: unknown) => (outcome = { error }),
    );
    return async (what: string, deadlineMs?: number) => {
      await waitFor(() => outcome !== null, what, deadlineMs);
      return outcome!;
    };
  }

  it('fails a call whose peer took it and never answers as a ClientException after 30 s', async () => {
    const { url, held } = await holdingServer();
    const call = http.send({ method: 'POST', url, body: formBody([['device_uuid', 'dev-1']]) });
    const outcome = await settled(call);
    // The clock moves only once the server holds the request, so the case tested is a peer that
    // accepted it and stayed silent.
    await waitFor(() => held.length === 1, 'the request to reach the server');
    advance(29_999);
    await idle();
    // At 29,999 ms the call must still be pending, so here it is the wait itself that has to give
    // up, after 10 ms.
    await expect(outcome('an early time-out', 10)).rejects.toThrow('Timed out waiting');
    // Completes 30,000 ms, the exact limit.
    advance(1);
    const { error } = await outcome('the time-out');
    expect(error).toBeInstanceOf(ClientException);
    expect(String(error)).toBe(`ClientException: No reply for 30 s: timed out, uri=${url}`);
  });

  it('lets a reply that keeps moving take longer than the time-out, and fails one that stops', async () => {
    const { url, held } = await holdingServer();
    const moving = await settled(http.send({ method: 'GET', url }));
    await waitFor(() => held.length === 1, 'the first request');
    const first = held[0]!;
    first.writeHead(200, { 'content-type': 'text/plain' });
    // Each pause is 20 s, below the 30 s limit, and each part restarts the count. With the pause
    // before `end` the reply takes 80 s in all and still succeeds.
    for (const part of ['one ', 'two ', 'three']) {
      advance(20_000);
      first.write(part);
      // Lets the client receive the part before the clock moves again; otherwise two pauses could
      // count as 40 s of silence.
      await idle();
    }
    advance(20_000);
    first.end();
    const { value } = await moving('the slow reply');
    expect(value?.body).toBe('one two three');

    const stopping = await settled(http.send({ method: 'GET', url }));
    await waitFor(() => held.length === 2, 'the second request');
    held[1]!.writeHead(200, { 'content-type': 'text/plain' });
    held[1]!.write('half');
    await idle();
    // Headers and a first part have arrived, so this time-out strikes while the body is being
    // read. The message is the same as for no reply at all, because `send` checks the idle
    // time-out before it adds its body-reading prefix.
    advance(30_000);
    const { error } = await stopping('the stopped reply');
    expect(String(error)).toBe(`ClientException: No reply for 30 s: timed out, uri=${url}`);
  });
});
