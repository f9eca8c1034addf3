/*
 * Registers the catalogue, user record and sign-in routes on every instance, and the operator and
 * development routes by setting. It reads `settings` and `devPush` from the app, so the plugins
 * that decorate them must be loaded first.
 */
import type { FastifyPluginAsync } from 'fastify';

import { devOAuthRoutes } from '../dev/oauth';
import { devPushRoutes } from '../dev/push_routes';
import { adminRoutes } from '../routes/admin';
import { authRoutes } from '../routes/auth';
import { catalogueRoutes } from '../routes/catalogue';
import { userRecordRoutes } from '../routes/user_records';

/** The routes, one plugin per area; the operator and development ones only when their settings ask. */
export const routes: FastifyPluginAsync = async (app) => {
  const { settings, devPush } = app;
  await app.register(catalogueRoutes);
  await app.register(userRecordRoutes);
  await app.register(authRoutes);
  if (settings.adminKey) await app.register(adminRoutes, { adminKey: settings.adminKey });
  // `devPush` is null outside dev mode; testing it also narrows its type for `channel`.
  if (settings.devMode && devPush) {
    await app.register(devOAuthRoutes);
    await app.register(devPushRoutes, { channel: devPush, settings });
  }
};
