import { Counter, Gauge, register } from 'prom-client';

/**
 * The push figures, on the process's default registry (the one the metrics listener serves). Each
 * counts messages, that is one notification to one push token, in the instance that handled them.
 */
const counter = (name: string, help: string): Counter =>
  (register.getSingleMetric(name) as Counter | undefined) ?? new Counter({ name, help });

export const pushMetrics = {
  queued: counter('tarvello_push_messages_queued_total', 'Messages queued: one per push token of a new job'),
  sent: counter('tarvello_push_messages_sent_total', 'Messages the push service accepted'),
  failed: counter(
    'tarvello_push_messages_failed_total',
    'Messages given up on: refused, or retried too long',
  ),
  retried: counter(
    'tarvello_push_messages_retried_total',
    'Sends that failed for a passing reason, to retry',
  ),
  removedTokens: counter('tarvello_push_tokens_removed_total', 'Push tokens removed as dead (unregistered)'),
  dropped: counter(
    'tarvello_push_messages_dropped_total',
    'Messages dropped: no delivery channel configured',
  ),
};

export type PushMetric = keyof typeof pushMetrics;

/** Where counts also go: a drain on a thread of its own hands them to the thread that serves the metrics. */
let forward: ((name: PushMetric, count: number) => void) | undefined;

export function forwardPushCounts(to: typeof forward): void {
  forward = to;
}

export function countPush(name: PushMetric, count = 1): void {
  pushMetrics[name].inc(count);
  forward?.(name, count);
}

/** Each running drain tells the age of its database's oldest waiting notification, in seconds. */
const ageSources = new Set<() => Promise<number | undefined>>();

const AGE_NAME = 'tarvello_push_oldest_queued_seconds';
if (!register.getSingleMetric(AGE_NAME)) {
  new Gauge({
    name: AGE_NAME,
    help: 'Age of the oldest notification still waiting to be sent (0 when none waits)',
    async collect() {
      const ages = await Promise.all([...ageSources].map((source) => source().catch(() => undefined)));
      this.set(Math.max(0, ...ages.filter((age): age is number => age !== undefined)));
    },
  });
}

/** Adds a source of the oldest age, read at each scrape; returns the function that removes it. */
export function reportQueueAge(source: () => Promise<number | undefined>): () => void {
  ageSources.add(source);
  return () => ageSources.delete(source);
}
