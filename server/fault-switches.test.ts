/*
 * Drives the fault switches from the client's side: a rule goes onto a running development server,
 * through its `faults` object or the test-only admin routes, and a real HTTP request then shows
 * what the client receives. Where it matters whether the route ran, the store's video count tells,
 * since a created video raises it. These counts are absolute, so a case needs a store without
 * videos from an earlier one. Rules are set after the device is registered and the normal reply,
 * where needed, has been read. The last group checks rule validation on a bare `FaultSwitches`,
 * without a server.
 */
import { describe, expect, it } from 'vitest';
import { DevServerApi } from '../test/dev-server-api';
import { useDevServer } from '../test/dev-server';
import { FaultSwitches } from './fault-switches';

describe('fault switches', () => {
  const dev = useDevServer({ testAdmin: true });
  const createVideo = 'POST /api/v2/video';
  // Metadata the route accepts: without a rule it gets 200 and adds one video, so a failure in
  // these cases comes from the rule and not from the input.
  const userData = JSON.stringify({ video_uuid: null, user_data: { labels: [] }, version: 2 });

  // Gives a fresh client whose device the server knows. Call it before setting a rule: registering
  // is a request too, so a "*" rule set earlier could answer it and use up one of its `times`.
  async function registered(): Promise<DevServerApi> {
    const api = new DevServerApi(dev.server.url);
    await api.register();
    return api;
  }

  it('answers a status without running the route, for as many requests as asked', async () => {
    const api = await registered();
    // The rule starts with two uses left. The first request takes it to 1, the second to 0, which
    // deletes it, so the third request finds no rule and reaches the route.
    dev.server.faults.set(createVideo, { status: 500, times: 2 });
    for (let i = 0; i < 2; i++) {
      const reply = await api.call('POST', '/api/v2/video', { user_data: userData });
      expect(reply.status).toBe(500);
      expect(reply.json).toEqual({
        status: 'error',
        data: { message: 'Fault switch: status 500' },
      });
    }
    // Still zero after two requests: the route was skipped, not run with its reply replaced.
    expect(dev.server.store.countVideos()).toBe(0);
    expect((await api.call('POST', '/api/v2/video', { user_data: userData })).status).toBe(200);
    expect(dev.server.store.countVideos()).toBe(1);
  });

  it('keeps a rule with a device to that device, beside the rules of other devices', async () => {
    const [first, second, third] = [await registered(), await registered(), await registered()];
    const status = async (api: DevServerApi) =>
      (await api.call('POST', '/api/v2/video', { user_data: userData })).status;
    // The device is part of the key a rule is stored under, so these two rules for one route do
    // not overwrite each other. The third device matches neither and gets the route's own 200.
    dev.server.faults.set(createVideo, { status: 500, device: first.deviceUuid });
    dev.server.faults.set(createVideo, { status: 503, device: second.deviceUuid });
    expect([await status(first), await status(second), await status(third)]).toEqual([
      500, 503, 200,
    ]);
    // With a device and no route, every rule kept to that device goes, whatever its route; the
    // second device's 503 stays.
    const cleared = await fetch(
      `${dev.server.url}/__test/faults?device=${encodeURIComponent(first.deviceUuid)}`,
      { method: 'DELETE' },
    );
    expect(cleared.status).toBe(200);
    expect([await status(first), await status(second)]).toEqual([200, 503]);
    // Clearing the route's switch for every device leaves the ones kept to a device.
    dev.server.faults.set(createVideo, { status: 502 });
    // The third device has no rule of its own, so the lookup falls through to the one for every
    // device.
    expect(await status(third)).toBe(502);
    // The route name holds a space and slashes, hence the encoding. Without a device only the key
    // of the bare route is deleted, so the second device keeps its 503 while the third is back to
    // 200.
    const route = await fetch(
      `${dev.server.url}/__test/faults?route=${encodeURIComponent(createVideo)}`,
      { method: 'DELETE' },
    );
    expect(route.status).toBe(200);
    expect([await status(second), await status(third)]).toEqual([503, 200]);
    dev.server.faults.clear();
  });

  it('answers a body of its own without running the route', async () => {
    const api = await registered();
    dev.server.faults.set(createVideo, { body: '{"status":"error","data":{}}' });
    const reply = await api.call('POST', '/api/v2/video', { user_data: userData });
    // No status in the rule means 200. The reply is compared as text, which shows that the body is
    // sent exactly as given.
    expect([reply.status, reply.text]).toEqual([200, '{"status":"error","data":{}}']);
    expect(dev.server.store.countVideos()).toBe(0);
  });

  it('prefers the exact route over "*", and "*" covers the others', async () => {
    const api = await registered();
    // For a request of device D the lookup tries D with the exact route, the exact route, D with
    // "*", then "*". Creating a video stops at the exact rule (418); the segment request finds
    // nothing before "*" (503), so its empty fields are never judged.
    dev.server.faults.set('*', { status: 503 });
    dev.server.faults.set(createVideo, { status: 418 });
    expect((await api.call('POST', '/api/v2/video', { user_data: userData })).status).toBe(418);
    expect((await api.call('POST', '/api/v2/video-segment', {})).status).toBe(503);
    dev.server.faults.clear();
    expect((await api.call('POST', '/api/v2/video', { user_data: userData })).status).toBe(200);
  });

  it('drops the connection without running the route', async () => {
    const api = await registered();
    dev.server.faults.set(createVideo, { drop: true });
    // A closed connection gives no status at all: fetch reports a network failure by rejecting
    // with a TypeError.
    await expect(api.call('POST', '/api/v2/video', { user_data: userData })).rejects.toThrow(
      TypeError,
    );
    expect(dev.server.store.countVideos()).toBe(0);
  });

  it('waits before answering', async () => {
    const api = await registered();
    dev.server.faults.set(createVideo, { delayMs: 150 });
    const started = performance.now();
    expect((await api.call('POST', '/api/v2/video', { user_data: userData })).status).toBe(200);
    // The bound is 10 ms under the delay, so a timer firing slightly early by this clock does not
    // fail the case. There is no upper bound, so a slow machine passes too.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('runs the route but cuts the JSON body short', async () => {
    const api = await registered();
    dev.server.faults.set(createVideo, { malformedBody: true });
    const reply = await api.call('POST', '/api/v2/video', { user_data: userData });
    expect(reply.status).toBe(200);
    // Status and content type look normal; only parsing fails, which the client helper reports as
    // null. The count below shows the awkward part for a client: the video exists although the
    // reply was unreadable.
    expect(reply.json).toBeNull();
    expect(reply.headers.get('content-type')).toContain('application/json');
    expect(dev.server.store.countVideos()).toBe(1);
  });

  describe('of the encoded file', () => {
    // Two separate keys, so a rule on the poll neither affects the download nor shares its count.
    const poll = 'GET /api/v2/encoder-request/:encoderRequestUuid';
    const download = 'GET /api/v2/encoder-request/:encoderRequestUuid/download';

    async function encoded(): Promise<{ api: DevServerApi; path: string }> {
      const api = await registered();
      const { video_segment_uuid: segment } = await api.createSegment(await api.createVideo());
      const upload = await api.upload(segment, Uint8Array.of(0, 0, 0, 8, 0x6d, 0x64, 0x61, 0x74));
      const encoderRequest = (upload.json?.['data'] as Record<string, string>)[
        'encoder_request_uuid'
      ];
      // Without this wait the encoding might still be running, and "not done yet" could be the
      // true answer instead of the rule's.
      await dev.server.encodingsSettled();
      return { api, path: `/api/v2/encoder-request/${encoderRequest}` };
    }

    it('announces a wrong SHA-1 for a download', async () => {
      const { api, path } = await encoded();
      // Read before the rule is set, as the value to differ from. The wrong one must still be
      // forty hex digits, so that a client fails on comparing the hash and not on its format.
      const right = (await api.call('GET', `${path}/download`)).headers.get('x-video-file-sha1');
      dev.server.faults.set(download, { wrongSha1: true });
      const wrong = (await api.call('GET', `${path}/download`)).headers.get('x-video-file-sha1');
      expect(wrong).toMatch(/^[0-9a-f]{40}$/);
      expect(wrong).not.toBe(right);
    });

    it('says that a finished encoding is not done yet, once, on the poll and the download', async () => {
      const { api, path } = await encoded();
      // Each rule has its own single use: the first poll and the first download spend them, and
      // the second of each shows the finished encoding again.
      dev.server.faults.set(poll, { notEncoded: true, times: 1 });
      dev.server.faults.set(download, { notEncoded: true, times: 1 });
      expect((await api.data('GET', path))['is_encoded']).toBe(false);
      expect((await api.call('GET', `${path}/download`)).status).toBe(409);
      expect((await api.data('GET', path))['is_encoded']).toBe(true);
      expect((await api.call('GET', `${path}/download`)).status).toBe(200);
    });

    it('breaks a download off in the middle of the file, after the headers', async () => {
      const { api, path } = await encoded();
      const whole = new Uint8Array(
        await (
          await fetch(`${dev.server.url}${path}/download`, {
            headers: { 'x-device-uuid': api.deviceUuid },
          })
        ).arrayBuffer(),
      );
      dev.server.faults.set(download, { dropMidDownload: true, times: 1 });
      // Plain fetch resolves once the headers are in and leaves the body to be read separately, so
      // the good headers and the broken body can be checked one after the other.
      const response = await fetch(`${dev.server.url}${path}/download`, {
        headers: { 'x-device-uuid': api.deviceUuid },
      });
      expect(response.status).toBe(200);
      // The full length is announced although only half is sent; that mismatch is what makes
      // reading the body fail below.
      expect(response.headers.get('content-length')).toBe(String(whole.length));
      expect(response.headers.get('x-video-file-sha1')).toMatch(/^[0-9a-f]{40}$/);
      await expect(response.arrayBuffer()).rejects.toThrow();
    });
  });

  it('is set, listed and cleared through the test-only admin routes', async () => {
    const admin = (method: string, path: string, body?: unknown) =>
      fetch(`${dev.server.url}${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    expect(
      (
        await admin('PUT', '/__test/faults', {
          route: 'POST /api/v2/device',
          rule: { status: 502 },
        })
      ).status,
    ).toBe(200);
    const api = new DevServerApi(dev.server.url);
    expect((await api.call('POST', '/api/v2/device', { device_uuid: api.deviceUuid })).status).toBe(
      502,
    );
    const listed = (await (await admin('GET', '/__test/requests')).json()) as {
      data: { requests: Array<{ route: string; fields: unknown }> };
    };
    // Exactly one entry: the admin calls are not listed, and a request answered by a rule is
    // listed with null fields.
    expect(listed.data.requests).toEqual([
      expect.objectContaining({ route: 'POST /api/v2/device', fields: null }),
    ]);
    // A route without a space has no method part, which `normalize` refuses with a RangeError;
    // over HTTP this shows as 400.
    expect((await admin('PUT', '/__test/faults', { route: 'no-method', rule: {} })).status).toBe(
      400,
    );
    // The 502 rule has no `times`, so it would also answer the next request if it were not cleared
    // here.
    await admin('DELETE', '/__test/faults');
    await admin('DELETE', '/__test/requests');
    expect((await api.call('POST', '/api/v2/device', { device_uuid: api.deviceUuid })).status).toBe(
      200,
    );
  });
});

describe('the admin routes', () => {
  const dev = useDevServer();

  it('are absent unless the server is started with testAdmin', async () => {
    expect((await fetch(`${dev.server.url}/__test/requests`)).status).toBe(404);
  });
});

describe('FaultSwitches', () => {
  it.each([
    [{ times: 0 }, /times must be a positive integer/],
    [{ status: 42 }, /status must be an HTTP status/],
  ])('refuses the rule %j', (rule, message) => {
    // Both values are integers just outside their range: 0 is below 1 use, 42 below 100. `set`
    // throws before it stores anything.
    expect(() => new FaultSwitches().set('GET /x', rule)).toThrow(message);
  });
});
