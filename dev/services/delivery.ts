// The delivery service listener: every path of the app's call tables, behind the session check.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { headerTenant, registerAccounts } from './accounts';
import { loadUser, type Services } from './context';
import { registerDeliveries } from './deliveries';
import { registerFreight } from './freight';
import { registerGeocoder } from './geocoder';
import { registerOrders } from './orders';
import { sessionUserId } from './secrets';
import { acceptTextBodies, Code, createListener, refused, ServiceError } from './wire';

// Position lists after a long time offline can be large; everything else is small.
const BODY_LIMIT = 4 * 1024 * 1024;

export function createDeliveryService(services: Services): FastifyInstance {
  const app = createListener({ name: 'delivery', bodyLimit: BODY_LIMIT, log: services.log });
  acceptTextBodies(app);
  // Only the sign-in uses it (accounts.ts); no route is limited by default.
  app.register(rateLimit, { global: false });

  // Checked before the body is read, so that an expired session wins over a malformed body.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || request.is404 || request.routeOptions.config.public) return;
    const header = request.headers['x-header-token'];
    const token = (Array.isArray(header) ? header[0] : header) ?? '';
    const userId = sessionUserId(services.db, token);
    const user = userId === undefined ? undefined : loadUser(services.db, userId);
    if (!user) throw new ServiceError(Code.sessionInvalid, '登录已失效，请重新登录');
    if (user.tenant_id !== headerTenant(request.headers.tenant_id)) throw refused('租户与账号不符');
    request.user = user;
    request.sessionToken = token;
  });

  registerAccounts(app, services);
  registerOrders(app, services);
  registerDeliveries(app, services);
  registerFreight(app, services);
  registerGeocoder(app, services);
  return app;
}
