// `POST /api/audience/devices/:deviceId`: the push audience service of local mode. Each call
// sets one thing on the device (tags, e-mail address, SMS number or external user id) for the
// signed-in caller, as the audience SDK's calls do one by one.
import { z } from 'zod';
import { AudienceDeviceIdSchema, AudienceUpdateSchema } from '@zentha/contracts';
import type { ServerModule } from '../context.ts';
import { ApiError } from '../http/apiError.ts';
import { createAudienceStore } from './audienceStore.ts';

export const audienceModule: ServerModule = {
  name: 'push-audience',
  register({ app, db }) {
    const audience = createAudienceStore(db);
    app.post(
      '/api/audience/devices/:deviceId',
      {
        bodyLimit: 64 * 1024,
        config: { auth: 'required' },
        schema: {
          params: z.object({ deviceId: AudienceDeviceIdSchema }),
          body: AudienceUpdateSchema,
        },
      },
      async (request, reply) => {
        const uid = request.uid!;
        const update = request.body;
        // The external user id names the user of the device; nobody speaks for another user.
        if ('externalUserId' in update && update.externalUserId !== uid) {
          throw new ApiError('permission-denied', 'The external user id must be your own uid.');
        }
        const { uid: _owner, ...device } = audience.update(request.params.deviceId, uid, update);
        return reply.header('cache-control', 'no-store').send({ device });
      },
    );
  },
};
