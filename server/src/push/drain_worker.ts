import { parentPort, workerData } from 'node:worker_threads';

import type { Settings } from '../config';
import { openSql } from '../db/open';
import { deliveryOptions, fcmSenderFrom } from './delivery';
import { forwardPushCounts, type PushMetric } from './metrics';
import { OutboxDrainer } from './outbox';
import { DroppingPushSender } from './sender';

export type ToDrainThread =
  { type: 'start'; pollMs: number } | { type: 'kick' } | { type: 'drain'; id: number } | { type: 'stop' };

export type FromDrainThread =
  | { type: 'ready' }
  | { type: 'drained'; id: number; sent: number; error?: string }
  | { type: 'counts'; counts: Partial<Record<PushMetric, number>> }
  | { type: 'warn'; details: object; message: string }
  | { type: 'stopped' };

/** PostgreSQL connections of the drain, at most. */
const DRAIN_CONNECTIONS = 4;
/** Counts go to the serving thread in batches, not one message per send. */
const COUNTS_MS = 200;

async function main(): Promise<void> {
  const port = parentPort!;
  const post = (message: FromDrainThread) => port.postMessage(message);
  const { settings } = workerData as { settings: Settings };
  // The serving thread has brought the schema up to date already. A few connections are enough here:
  // the pages of tokens, the batches of answers and the leases.
  const db = await openSql({
    ...settings,
    migrateOnStart: false,
    dbPoolSize: Math.min(settings.dbPoolSize, DRAIN_CONNECTIONS),
  });
  const fcm = fcmSenderFrom(settings);
  const warn = (details: object, message: string) => {
    const { err, ...rest } = details as { err?: unknown };
    post({ type: 'warn', details: err === undefined ? rest : { ...rest, err: String(err) }, message });
  };
  const drainer = new OutboxDrainer(db, fcm ?? new DroppingPushSender(), deliveryOptions(settings, warn));

  let counts: Partial<Record<PushMetric, number>> = {};
  const flushCounts = () => {
    if (Object.keys(counts).length === 0) return;
    post({ type: 'counts', counts });
    counts = {};
  };
  forwardPushCounts((name, count) => (counts[name] = (counts[name] ?? 0) + count));
  const timer = setInterval(flushCounts, COUNTS_MS);

  port.on('message', (message: ToDrainThread) => {
    switch (message.type) {
      case 'start':
        return drainer.start(message.pollMs);
      case 'kick':
        return drainer.kick();
      case 'drain':
        drainer
          .drain()
          .then(
            (sent) => ({ sent, error: undefined }),
            (error: unknown) => ({ sent: 0, error: String(error) }),
          )
          .then(({ sent, error }) => {
            // The counts first, so that whoever waits for the drain finds them counted.
            flushCounts();
            post({ type: 'drained', id: message.id, sent, error });
          });
        return;
      case 'stop':
        void drainer
          .stop()
          .catch((error: unknown) => warn({ err: error }, 'stopping the push drain failed'))
          .finally(async () => {
            clearInterval(timer);
            flushCounts();
            fcm?.close();
            await db.close();
            post({ type: 'stopped' });
          });
    }
  });
  post({ type: 'ready' });
}

void main();
