import type { FastifyBaseLogger } from 'fastify';

/** Ways the database can fail a request that are its state, not the request's fault. */
export type TroubleKind = 'unreachable' | 'pool_full' | 'overloaded' | 'busy' | 'storage';

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

// PostgreSQL's codes: class 08 is a lost or refused connection; 57P01-57P03 a server stopping or starting;
// 55000 a database closed to connections; class 53 a server out of connections, memory or disk.
const POSTGRES_UNREACHABLE = /^(08...|57P0[1-3]|55000|3D000)$/;
const POSTGRES_OVERLOADED = /^53...$/;

/** The kind of database trouble behind an error, or null when the error is something else. */
export function databaseTrouble(error: unknown): TroubleKind | null {
  if (!(error instanceof Error)) return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (SOCKET_CODES.has(code) || POSTGRES_UNREACHABLE.test(code)) return 'unreachable';
    if (POSTGRES_OVERLOADED.test(code)) return 'overloaded';
    if (/^SQLITE_(BUSY|LOCKED)/.test(code)) return 'busy';
    if (/^SQLITE_(IOERR|FULL|CANTOPEN|CORRUPT|NOTADB)/.test(code)) return 'storage';
  }
  // pg names these by message only.
  if (/timeout exceeded when trying to connect/i.test(error.message)) return 'pool_full';
  if (/^Connection terminated|not queryable|Connection timeout/i.test(error.message)) return 'unreachable';
  return null;
}

/**
 * Says each kind of trouble once per interval, with how many more failed meanwhile, so an outage fills
 * the log with a line every few seconds rather than a stack per request.
 */
export class TroubleLog {
  private readonly last = new Map<TroubleKind, { at: number; since: number }>();

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly intervalMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  note(kind: TroubleKind, error: Error): void {
    const time = this.now();
    const seen = this.last.get(kind);
    if (seen && time - seen.at < this.intervalMs) {
      seen.since++;
      return;
    }
    this.last.set(kind, { at: time, since: 0 });
    this.log.error(
      {
        trouble: kind,
        code: (error as { code?: unknown }).code,
        reason: error.message,
        failedSinceLast: seen?.since ?? 0,
      },
      `database trouble (${kind}): answering 503 until it recovers`,
    );
  }
}
