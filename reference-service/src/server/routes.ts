import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authRoutes } from '../routes/auth';
import { accountDataRoutes } from '../routes/account-data';
import { tradingRoutes } from '../routes/trading';
import { aiRoutes } from '../routes/ai';
import { devRoutes, type DevHooks } from '../routes/dev';
import { devCoachRoutes } from '../routes/dev-coach';

/**
 * Every route: the app's API under /api/v1 (a new group of routes is added to the list here),
 * and the development routes at the root.
 */
export async function registerRoutes(app: FastifyInstance, ctx: Ctx, dev: DevHooks): Promise<void> {
  await app.register(
    async (api) => {
      authRoutes(api, ctx);
      accountDataRoutes(api, ctx);
      tradingRoutes(api, ctx);
      aiRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  devRoutes(app, ctx, dev);
  devCoachRoutes(app, ctx);
}
