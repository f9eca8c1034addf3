import type { FastifyReply, FastifyRequest } from 'fastify';

import type { IdentityVerifier } from './auth/google';
import { userForAuthorization } from './auth/tokens';
import type { Settings } from './config';
import type { Reader } from './readers/reader';
import type { Sql } from './db/sql';
import { forbidden, notFound, unauthorized } from './errors';
import type { DevPushChannel } from './push/dev_channel';
import type { Outbox } from './push/outbox';
import type { PushSender } from './push/sender';
import type { Caller } from './query/execute';

/** What the routes share: the database, the settings and the outside channels. */
export interface Services {
  /** SQLite or PostgreSQL, whichever the settings chose. */
  db: Sql;
  /** Where catalogue and list reads run (off the main thread when the database is a file). */
  reads: Reader;
  settings: Settings;
  push: PushSender;
  /** Sends the queued notifications; its `stop` gives back what it holds. */
  outbox: Outbox;
  devPush: DevPushChannel | null;
  verifyIdentity: IdentityVerifier;
  /** Where this server can be reached, known once it listens. */
  baseUrl(): string;
}

export async function callerOf(services: Services, request: FastifyRequest): Promise<Caller> {
  return {
    db: services.db,
    userId: await userForAuthorization(services.db, request.headers.authorization, services.settings),
  };
}

/** A record id from a path: unknown shapes name no record. */
export function pathId(raw: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw notFound();
  return Number(raw);
}

/** The caller of a per-user route, who must be that user. */
export async function requireUser(
  services: Services,
  request: FastifyRequest,
  pathUserId: string,
): Promise<Caller> {
  const caller = await callerOf(services, request);
  if (caller.userId === null) throw unauthorized();
  if (String(caller.userId) !== pathUserId) throw forbidden();
  return caller;
}

/** Sends a body that is JSON text already, as it is. */
export function sendJson(reply: FastifyReply, body: string | null): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
