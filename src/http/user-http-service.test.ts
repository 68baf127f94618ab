/*
 * Runs the device registration against the development server and reads the outcome from three
 * places: the service's flag, the server's request log and its store. Faults set on the route
 * stand in for refused, malformed and dropped replies. A service instance represents one run of
 * the app, so tests make a new one wherever an unregistered start is needed. The request counts
 * rely on each test starting with an empty log.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../test/console-capture';
import { useDevServer } from '../../test/dev-server';
import { Uuid } from '../device-identity/uuid';
import { ClientException } from '../platform/http/http';
import { FetchHttpClient } from '../platform/http/http.fetch';
import { HttpErrorException } from './http-error-exception';
import { UserHttpService } from './user-http-service';

const deviceUuid = new Uuid('9d7c4a2e-1f3b-4d5e-8a6c-0b1e2f3a4b5c');

describe('UserHttpService.registerDevice', () => {
  const dev = useDevServer();
  const service = () => new UserHttpService(dev.endpoints, deviceUuid, new FetchHttpClient(fetch));

  it('posts only the form field "device_uuid", without the device header, once per run', async () => {
    const users = service();
    await users.registerDevice();
    await users.registerDevice();
    const requests = dev.server.requests.entries;
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v2/device',
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      fields: [['device_uuid', deviceUuid.uuid]],
    });
    expect(requests[0]?.headers).not.toHaveProperty('x-device-uuid');
    expect(users.deviceRegistered).toBe(true);
    expect(dev.server.store.device(deviceUuid.uuid)?.registrations).toBe(1);
  });

  // 201 and 204 are successes in HTTP terms but are refused here, because _register accepts 200
  // alone.
  it.each([201, 204, 404, 500])(
    'counts a registration answered %i as refused; the next call registers again',
    async (status) => {
      // HttpErrorException prints a line when it is constructed, so the console must be captured
      // before the call and restored before the checks.
      const console = captureConsole();
      const users = service();
      // The fault is limited to one request; without that limit the second registerDevice below
      // would fail too.
      dev.server.faults.set('POST /api/v2/device', { status, times: 1 });
      // Turning the rejection into a value lets console.restore() run. If the call succeeded by
      // mistake, the value would be undefined and the instance check would fail.
      const failure = await users.registerDevice().catch((error: unknown) => error);
      console.restore();
      expect(failure).toBeInstanceOf(HttpErrorException);
      expect((failure as HttpErrorException).message).toBe(
        `Could not register device. Error code ${status}. Please try again later.`,
      );
      expect((failure as HttpErrorException).response.statusCode).toBe(status);
      // The pattern stops after the status inside "Response(", which leaves the server's body text
      // and headers open.
      expect(console.lines).toEqual([
        expect.stringMatching(
          new RegExp(
            `^HttpErrorException \\(Could not register device\\. Error code ${status}\\. .*, Response\\(${status}, `,
          ),
        ),
      ]);
      expect(users.deviceRegistered).toBe(false);
      await users.registerDevice();
      expect(users.deviceRegistered).toBe(true);
      expect(dev.server.requests.entries.map((request) => request.route)).toEqual([
        'POST /api/v2/device',
        'POST /api/v2/device',
      ]);
    },
  );

  // _register looks only at the status code, so a body that cannot be parsed does no harm.
  it('accepts a 200 whose body is not JSON: the body is not read', async () => {
    dev.server.faults.set('POST /api/v2/device', { malformedBody: true });
    const users = service();
    await users.registerDevice();
    expect(users.deviceRegistered).toBe(true);
  });

  it('passes a dropped connection on as the client exception and stays unregistered', async () => {
    dev.server.faults.set('POST /api/v2/device', { drop: true, times: 1 });
    const users = service();
    await expect(users.registerDevice()).rejects.toBeInstanceOf(ClientException);
    expect(users.deviceRegistered).toBe(false);
  });

  it('lets concurrent first calls share one registration, and its failure', async () => {
    const users = service();
    // registerDevice runs without a pause up to storing its promise, so the second call finds that
    // promise and sends nothing.
    await Promise.all([users.registerDevice(), users.registerDevice()]);
    expect(dev.server.requests.entries).toHaveLength(1);
    expect(dev.server.store.device(deviceUuid.uuid)?.registrations).toBe(1);

    const console = captureConsole();
    // A second instance is needed because the first is already registered and would return without
    // a request.
    const refused = service();
    dev.server.faults.set('POST /api/v2/device', { status: 503, times: 1 });
    const failures = await Promise.all(
      [refused.registerDevice(), refused.registerDevice()].map((call) =>
        call.catch((error: unknown) => error),
      ),
    );
    console.restore();
    expect(failures[0]).toBeInstanceOf(HttpErrorException);
    // Identity, not just equality: both callers await the same promise and so receive the same
    // exception object.
    expect(failures[1]).toBe(failures[0]);
    await Promise.all([refused.registerDevice(), refused.registerDevice()]);
    // The log was not cleared in between: one request from the first service, one refused, and one
    // shared by the two retries.
    expect(dev.server.requests.entries).toHaveLength(3);
    expect(refused.deviceRegistered).toBe(true);
  });
});
