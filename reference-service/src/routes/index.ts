/*
 * Joins the five route groups in one call and hands each of them the same Fastify instance and
 * context, so that a change made by one group is seen by the others.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { registerAuthRoutes } from './auth.ts';
import { registerNotificationRoutes } from './notifications.ts';
import { registerOfferRoutes } from './offers.ts';
import { registerOverviewRoutes } from './overview.ts';
import { registerProfileRoutes } from './profile.ts';

/** Every endpoint of the app's contract; registered under /api. */
export function registerApiRoutes(api: FastifyInstance, ctx: Context): void {
  registerAuthRoutes(api, ctx);
  registerOverviewRoutes(api, ctx);
  registerOfferRoutes(api, ctx);
  registerProfileRoutes(api, ctx);
  registerNotificationRoutes(api, ctx);
}
