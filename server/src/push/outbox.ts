import { randomBytes } from 'node:crypto';

import type { Sql } from '../db/sql';
import { Limiter } from './limiter';
import { countPush, reportQueueAge } from './metrics';
import { retryDelayMs } from './retry';
import { outcomeOf, type PushMessage, type PushSender, type SendOutcome } from './sender';

/**
 * The notification queue. A new job's notification is a row of `push_outbox` with one row of
 * `push_deliveries` per push token of the category's subscribers, taken when it is queued. A drain claims
 * a notification with a lease that it renews while it works; every token's answer is recorded (an
 * answered token's row goes, a failed one is marked), so a drain that takes over a lapsed lease (another
 * instance, or this one after a crash) sends only to the tokens that have no answer yet. A notification leaves the queue once every token is answered; one with
 * messages that could not be delivered stays, marked failed, with those messages, for the operator.
 */

export interface DeliveryOptions {
  /** Sends at once, over every notification the drain holds. */
  concurrency: number;
  /** How long a claim lasts without renewal; it is renewed at a third of that. */
  leaseMs: number;
  /** First wait after a passing failure; it doubles with each further one. */
  retryBaseMs: number;
  /** How long one message is retried, from its first failure, before it is recorded as failed. */
  retryForMs: number;
  /** Notifications fanned out side by side. */
  lanes?: number;
  now?: () => number;
  /** Where the drain reports what an operator should hear of. */
  warn?: (details: object, message: string) => void;
}

export const DEFAULT_DELIVERY: DeliveryOptions = {
  concurrency: 64,
  leaseMs: 30_000,
  retryBaseMs: 1_000,
  retryForMs: 600_000,
};

/** Tokens read at a time while fanning out. */
const PAGE = 1_000;
/** Answers are written in batches of at most this many, and at least this often. */
const FLUSH_BATCH = 200;
const FLUSH_MS = 20;
/** Tokens per `IN (...)` list of one update. */
const IN_LIST = 500;

/** Queues one new-job notification for every push token of the category's subscribers; returns how many. */
export async function queueNotification(tx: Sql, categoryId: number, jobTitle: string): Promise<number> {
  const row = await tx.get<{ id: number }>(
    'INSERT INTO push_outbox (category_id, job_title, created_at) VALUES (?, ?, ?) RETURNING id',
    [categoryId, jobTitle, new Date().toISOString()],
  );
  return fanOut(tx, row!.id, categoryId);
}

/** Takes the notification's tokens: the push tokens of the category's subscribers at this moment. */
async function fanOut(tx: Sql, outboxId: number, categoryId: number): Promise<number> {
  await tx.run('DELETE FROM push_deliveries WHERE outbox_id = ?', [outboxId]);
  const { changes } = await tx.run(
    `INSERT INTO push_deliveries (outbox_id, token, state)
     SELECT DISTINCT CAST(? AS bigint), p.token, 'pending'
     FROM subscriptions s JOIN push_tokens p ON p.user_id = s.user_id WHERE s.category_id = ?`,
    [outboxId, categoryId],
  );
  await tx.run('UPDATE push_outbox SET tokens = ? WHERE id = ?', [changes, outboxId]);
  countPush('queued', changes);
  return changes;
}

interface Claimed {
  id: number;
  category_id: number;
  job_title: string;
  tokens: number | null;
}

interface Pending {
  token: string;
  attempts: number;
  retry_until: number | null;
}

type Answer =
  | { kind: 'done'; outboxId: number; token: string; state: 'sent' | 'dropped' | 'removed' }
  | { kind: 'failed'; outboxId: number; token: string; error: string }
  | {
      kind: 'retry';
      outboxId: number;
      token: string;
      attempts: number;
      retryAt: number;
      retryUntil: number;
      error: string;
    };

/** Answers on their way to the database: written in batches, so that a fan-out is not one write per token. */
class ProgressWriter {
  private buffer: Answer[] = [];
  private removedTokens: string[] = [];
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> | undefined;
  private next: Promise<void> | undefined;
  /** Batches that could not be written, since the writer was made. */
  errors = 0;

  constructor(
    private readonly db: Sql,
    private readonly onError: (error: unknown) => void,
  ) {}

  add(answer: Answer): void {
    this.buffer.push(answer);
    if (this.buffer.length >= FLUSH_BATCH) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), FLUSH_MS).unref();
  }

  removeToken(token: string): void {
    this.removedTokens.push(token);
  }

  /**
   * Writes what is buffered; resolves when everything added so far is written. One write runs at a time;
   * what comes in meanwhile goes into the next one, all together, so the batches grow when the database
   * is slower than the sends.
   */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.writing) {
      this.next ??= this.writing.then(() => {
        this.next = undefined;
        return this.flush();
      });
      return this.next;
    }
    const answers = this.buffer.splice(0);
    const removed = this.removedTokens.splice(0);
    if (answers.length === 0 && removed.length === 0) return Promise.resolve();
    this.writing = this.write(answers, removed)
      .catch((error: unknown) => {
        // Unwritten answers are sent again by whoever resumes the notification.
        this.errors++;
        this.onError(error);
      })
      .finally(() => (this.writing = undefined));
    return this.writing;
  }

  private async write(answers: Answer[], removed: string[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      // An answered token's row goes: what is left of a notification is what still waits, or failed.
      const done = new Map<number, string[]>();
      for (const answer of answers) {
        if (answer.kind === 'done') {
          const tokens = done.get(answer.outboxId) ?? [];
          tokens.push(answer.token);
          done.set(answer.outboxId, tokens);
        } else if (answer.kind === 'failed') {
          await tx.run(
            "UPDATE push_deliveries SET state = 'failed', error = ? WHERE outbox_id = ? AND token = ?",
            [answer.error, answer.outboxId, answer.token],
          );
        } else {
          await tx.run(
            `UPDATE push_deliveries SET attempts = ?, retry_at = ?, retry_until = ?, error = ?
             WHERE outbox_id = ? AND token = ? AND state = 'pending'`,
            [answer.attempts, answer.retryAt, answer.retryUntil, answer.error, answer.outboxId, answer.token],
          );
        }
      }
      for (const [outboxId, tokens] of done) {
        for (let start = 0; start < tokens.length; start += IN_LIST) {
          const chunk = tokens.slice(start, start + IN_LIST);
          await tx.run(
            `DELETE FROM push_deliveries WHERE outbox_id = ? AND token IN (${chunk.map(() => '?').join(', ')})`,
            [outboxId, ...chunk],
          );
        }
      }
      for (const token of removed) await tx.run('DELETE FROM push_tokens WHERE token = ?', [token]);
    });
  }
}

/** A claim on one notification, renewed until it is given up; `lost` once another drain holds it. */
class Lease {
  lost = false;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly db: Sql,
    private readonly outboxId: number,
    private readonly owner: string,
    leaseMs: number,
    now: () => number,
    onError: (error: unknown) => void,
  ) {
    this.timer = setInterval(
      () => {
        this.db
          .run('UPDATE push_outbox SET lease_until = ? WHERE id = ? AND lease_owner = ?', [
            now() + leaseMs,
            this.outboxId,
            this.owner,
          ])
          .then(({ changes }) => {
            if (changes === 0) this.lost = true;
          })
          .catch(onError);
      },
      Math.max(1, Math.floor(leaseMs / 3)),
    ).unref();
  }

  end(): void {
    clearInterval(this.timer);
  }
}

/** What the service holds of its drain, whichever thread it runs on. */
export interface Outbox {
  start(pollMs: number): void;
  kick(): void;
  drain(): Promise<number>;
  stop(): Promise<void>;
}

/** Seconds since the oldest notification that still waits was queued; 0 when none waits. */
export async function oldestQueuedAgeSeconds(db: Sql, now = Date.now()): Promise<number> {
  const oldest = await db.value<string | null>(
    'SELECT min(created_at) FROM push_outbox WHERE failed_at IS NULL',
  );
  return oldest ? Math.max(0, (now - Date.parse(oldest)) / 1000) : 0;
}

/**
 * Sends the queued notifications of one database through one sender. `drain` works until nothing is left
 * to claim; `start` drains whenever the poll comes round (and on `kick`); `stop` stops claiming, waits for
 * the sends in flight, writes their answers and gives back every lease it holds.
 */
export class OutboxDrainer implements Outbox {
  /** Messages the sender accepted, since this drainer was made. */
  sent = 0;
  readonly owner = `${process.pid}-${randomBytes(6).toString('hex')}`;
  private readonly options: Required<DeliveryOptions>;
  private readonly limiter: Limiter;
  private readonly progress: ProgressWriter;
  private stopping = false;
  private running: Promise<unknown> | undefined;
  private again = false;
  private poll: NodeJS.Timeout | undefined;
  private stopAgeReport: (() => void) | undefined;
  private readonly sleepers = new Set<() => void>();

  constructor(
    private readonly db: Sql,
    private readonly sender: PushSender,
    options: Partial<DeliveryOptions> = {},
  ) {
    this.options = {
      lanes: 4,
      now: Date.now,
      warn: () => {},
      ...DEFAULT_DELIVERY,
      ...Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)),
    } as Required<DeliveryOptions>;
    this.limiter = new Limiter(this.options.concurrency);
    this.progress = new ProgressWriter(db, (error) =>
      this.options.warn({ err: error }, 'recording push answers failed'),
    );
  }

  /** Reports the queue's age to the metrics and, unless `pollMs` is 0, drains now and every `pollMs`. */
  start(pollMs: number): void {
    this.stopAgeReport ??= reportQueueAge(() => oldestQueuedAgeSeconds(this.db, this.options.now()));
    if (pollMs <= 0 || this.poll) return;
    this.poll = setInterval(() => this.kick(), pollMs).unref();
    this.kick();
  }

  /** Starts a drain unless one runs; one that runs looks again once it is done. */
  kick(): void {
    if (this.stopping) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.drain()
      .catch((error: unknown) => this.options.warn({ err: error }, 'sending queued notifications failed'))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  /** Sends until nothing is left to claim; resolves with the number of messages accepted meanwhile. */
  async drain(): Promise<number> {
    const before = this.sent;
    await Promise.all(Array.from({ length: this.options.lanes }, () => this.lane()));
    await this.progress.flush();
    return this.sent - before;
  }

  async stop(): Promise<void> {
    this.stopping = true;
    clearInterval(this.poll);
    this.poll = undefined;
    this.stopAgeReport?.();
    this.stopAgeReport = undefined;
    for (const wake of this.sleepers) wake();
    await this.running;
    await this.progress.flush();
    await this.db.run('UPDATE push_outbox SET lease_owner = NULL, lease_until = NULL WHERE lease_owner = ?', [
      this.owner,
    ]);
  }

  private async lane(): Promise<void> {
    while (!this.stopping) {
      const now = this.options.now();
      const [entry] = await this.db.all<Claimed>(this.db.dialect.claimOutbox, [
        this.owner,
        now + this.options.leaseMs,
        now,
        1,
      ]);
      if (!entry) return;
      await this.deliver(entry);
    }
  }

  private async deliver(entry: Claimed): Promise<void> {
    const { leaseMs, now, warn } = this.options;
    const lease = new Lease(this.db, entry.id, this.owner, leaseMs, now, (error) =>
      warn({ err: error }, 'renewing a push lease failed'),
    );
    const message: PushMessage = { data: { job_title: entry.job_title } };
    try {
      // Queued by an older version, before tokens were taken at queueing time.
      if (entry.tokens === null) {
        await this.db.transaction((tx) => fanOut(tx, entry.id, entry.category_id));
      }
      for (;;) {
        const errors = this.progress.errors;
        await this.sendDue(entry.id, message, lease);
        await this.progress.flush();
        // Answers that cannot be written would be sent again at once, for ever: the notification is left
        // until its lease lapses, and tried again then.
        if (this.stopping || lease.lost || this.progress.errors > errors) return;
        const waiting = await this.db.get<{ waiting: number; next_at: number | null }>(
          "SELECT count(*) AS waiting, min(retry_at) AS next_at FROM push_deliveries WHERE outbox_id = ? AND state = 'pending'",
          [entry.id],
        );
        if (!waiting || waiting.waiting === 0) {
          await this.finish(entry.id);
          return;
        }
        await this.sleep(Math.max(0, (waiting.next_at ?? 0) - now()));
      }
    } finally {
      lease.end();
    }
  }

  /** One pass over the notification's tokens that are due now, in token order. */
  private async sendDue(outboxId: number, message: PushMessage, lease: Lease): Promise<void> {
    const inFlight = new Set<Promise<void>>();
    const page = (after: string) =>
      this.db.all<Pending>(
        `SELECT token, attempts, retry_until FROM push_deliveries
         WHERE outbox_id = ? AND state = 'pending' AND token > ? AND (retry_at IS NULL OR retry_at <= ?)
         ORDER BY token LIMIT ?`,
        [outboxId, after, this.options.now(), PAGE],
      );
    let next = page('');
    for (;;) {
      const rows = await next;
      if (rows.length === 0) break;
      // The next page is read while this one is sent, so the sends never wait for the database.
      next = page(rows[rows.length - 1].token);
      for (const row of rows) {
        const release = await this.limiter.acquire();
        if (this.stopping || lease.lost) {
          release();
          await Promise.all([...inFlight, next.catch(() => [])]);
          return;
        }
        const sending: Promise<void> = this.sendOne(outboxId, row, message).finally(() => {
          release();
          inFlight.delete(sending);
        });
        inFlight.add(sending);
      }
    }
    await Promise.all(inFlight);
  }

  private async sendOne(outboxId: number, row: Pending, message: PushMessage): Promise<void> {
    let outcome: SendOutcome;
    try {
      outcome = outcomeOf(await this.sender.send(row.token, message));
    } catch (error) {
      outcome = { status: 'retry', reason: error instanceof Error ? error.message : String(error) };
    }
    const { token } = row;
    switch (outcome.status) {
      case 'sent':
        this.sent++;
        countPush('sent');
        this.progress.add({ kind: 'done', outboxId, token, state: 'sent' });
        return;
      case 'dropped':
        countPush('dropped');
        this.progress.add({ kind: 'done', outboxId, token, state: 'dropped' });
        return;
      case 'unregistered':
        countPush('removedTokens');
        this.progress.removeToken(token);
        this.progress.add({ kind: 'done', outboxId, token, state: 'removed' });
        return;
      case 'failed':
        countPush('failed');
        this.progress.add({ kind: 'failed', outboxId, token, error: outcome.reason });
        return;
      case 'retry': {
        const now = this.options.now();
        const attempts = row.attempts + 1;
        const retryUntil = row.retry_until ?? now + this.options.retryForMs;
        const retryAt = now + retryDelayMs(attempts, this.options.retryBaseMs, outcome.retryAfterMs);
        if (retryAt > retryUntil) {
          countPush('failed');
          const error = `${outcome.reason} (gave up after ${attempts} tries)`;
          this.progress.add({ kind: 'failed', outboxId, token, error });
        } else {
          countPush('retried');
          this.progress.add({
            kind: 'retry',
            outboxId,
            token,
            attempts,
            retryAt,
            retryUntil,
            error: outcome.reason,
          });
        }
        return;
      }
    }
  }

  /** Every token is answered: the notification leaves the queue, or stays as failed with its failures. */
  private async finish(outboxId: number): Promise<void> {
    const failed = await this.db.value<number>(
      "SELECT count(*) FROM push_deliveries WHERE outbox_id = ? AND state = 'failed'",
      [outboxId],
    );
    if (!failed) {
      // Its deliveries go with it (ON DELETE CASCADE).
      await this.db.run('DELETE FROM push_outbox WHERE id = ? AND lease_owner = ?', [outboxId, this.owner]);
      return;
    }
    await this.db.transaction(async (tx) => {
      const { changes } = await tx.run(
        'UPDATE push_outbox SET failed_at = ?, lease_owner = NULL, lease_until = NULL WHERE id = ? AND lease_owner = ?',
        [new Date(this.options.now()).toISOString(), outboxId, this.owner],
      );
      if (changes > 0) {
        await tx.run("DELETE FROM push_deliveries WHERE outbox_id = ? AND state <> 'failed'", [outboxId]);
      }
    });
    this.options.warn({ outboxId, failed }, 'a notification could not be delivered to every push token');
  }

  /** Waits, but no longer than until `stop`. */
  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.sleepers.add(wake);
    });
  }
}
