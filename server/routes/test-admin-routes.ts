import type { FastifyInstance } from 'fastify';
import type { FaultRule, FaultSwitches } from '../fault-switches';
import type { RequestLog } from '../request-log';

/**
 * Test-only routes, on when the server is started with `testAdmin` (browser journeys use them):
 * PUT /__test/faults {"route": "POST /api/v2/video", "rule": {"status": 500}} sets a switch
 * (with "device" in the rule, for that device's requests only), DELETE /__test/faults clears
 * them all (with ?route=…, only the one of that route kept to no device, so the switches
 * that other journeys keep to their devices stay; with ?device=UUID, only that device's), GET /__test/requests lists what the API received, DELETE
 * /__test/requests forgets it.
 */
export function testAdminRoutes(
  app: FastifyInstance,
  faults: FaultSwitches,
  log: RequestLog,
): void {
  app.put<{ Body: { route?: unknown; rule?: unknown } }>(
    '/__test/faults',
    async (request, reply) => {
      const { route, rule } = request.body ?? {};
      if (typeof route !== 'string' || typeof rule !== 'object' || rule === null) {
        return reply
          .code(400)
          .send({ status: 'error', data: { message: 'Expected {"route": text, "rule": object}' } });
      }
      try {
        faults.set(route, rule as FaultRule);
      } catch (error) {
        return reply
          .code(400)
          .send({ status: 'error', data: { message: (error as Error).message } });
      }
      return { status: 'success', data: {} };
    },
  );

  app.delete<{ Querystring: { route?: string; device?: string } }>(
    '/__test/faults',
    async (request) => {
      faults.clear(request.query.route, request.query.device);
      return { status: 'success', data: {} };
    },
  );

  app.get('/__test/requests', async () => ({ status: 'success', data: { requests: log.entries } }));

  app.delete('/__test/requests', async () => {
    log.clear();
    return { status: 'success', data: {} };
  });
}
