/*
 * Adds one POST route that hands a device id to the store and echoes it back in the success reply.
 */
import type { FastifyInstance } from 'fastify';
import { type ApiContext, fail, formField, isUuid, success } from '../api-context';

/** POST /api/v2/device: registers a device (again); the form field "device_uuid". */
export function deviceRoutes(app: FastifyInstance, context: ApiContext): void {
  app.post('/api/v2/device', async (request, reply) => {
    const deviceUuid = formField(request, 'device_uuid');
    // Returning here keeps an invalid value from reaching the store.
    if (!isUuid(deviceUuid)) return fail(reply, 400, 'The field device_uuid must be a uuid');
    context.store.registerDevice(deviceUuid);
    return success({ device_uuid: deviceUuid });
  });
}
