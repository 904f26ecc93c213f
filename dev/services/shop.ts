// The shop service: the agreement texts under its API prefix and the hosted privacy page at the
// root of its host. No session is involved.
import type { FastifyInstance } from 'fastify';
import { AGREEMENT_TEXTS, privacyPage } from './agreements';
import type { Services } from './context';
import { createListener, ok } from './wire';

export const SHOP_PREFIX = '/food.shop.api';
export const PRIVACY_PAGE_PATH = '/lmvSjPrivate.html';

export function createShopService(services: Services): FastifyInstance {
  const app = createListener({ name: 'shop', bodyLimit: 64 * 1024, log: services.log });
  const page = privacyPage();

  app.get(`${SHOP_PREFIX}/userTreaty/getSjTreaty.do`, async () => ok(AGREEMENT_TEXTS));

  app.get(PRIVACY_PAGE_PATH, async (_request, reply) => {
    reply.header('content-type', 'text/html; charset=utf-8');
    return reply.send(page);
  });

  return app;
}
