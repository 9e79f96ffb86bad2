import type { FastifyInstance } from 'fastify';
import { doctorRoute } from '../backend/session';
import type { ImRouteContext } from './route_support';

/** Fixed application ids of the sandbox's IM and live services. */
export const IM_SDK_CONFIG = { sdkAppId: 1400000001, liveAppId: 1300000001, liveBizId: 100001 };

/** The back end's IM endpoints: the app's configuration and the signed-in doctor's signature. */
export function registerBackendImRoutes(child: FastifyInstance, { ctx, service }: ImRouteContext): void {
  child.get('/api/ch/vesta/im/tencent/sdk/config', doctorRoute(ctx, () => ({ ...IM_SDK_CONFIG })));
  child.get(
    '/api/ch/vesta/im/dialogue/user-sig',
    doctorRoute(ctx, (_req, doctor) => {
      const tencentUserId = service.imUserIdOfDoctor(doctor.id);
      return { tencentUserId, userSig: service.issueUserSig(tencentUserId) };
    }),
  );
}
