import fp from 'fastify-plugin';

import { isFilePath } from '../db/open';
import { deliveryOptions, fcmSenderFrom } from '../push/delivery';
import { DevPushChannel } from '../push/dev_channel';
import { DrainThread } from '../push/drain_thread';
import { OutboxDrainer, type Outbox } from '../push/outbox';
import { DroppingPushSender, type PushSender } from '../push/sender';

declare module 'fastify' {
  interface FastifyInstance {
    push: PushSender;
    /** Sends the queued notifications; its `stop` gives back what it holds. */
    outbox: Outbox;
    devPush: DevPushChannel | null;
  }
}

/**
 * How notifications go out: a given sender, the development channel, FCM, or nowhere. The outbox drains
 * what is queued (also by other processes, e.g. the command line) from the moment the service is ready.
 */
export const pushPlugin = fp<{ pushSender?: PushSender }>(
  async (app, { pushSender }) => {
    const { settings, db } = app;
    const devPush = settings.devMode
      ? new DevPushChannel({
          backlog: settings.pushBacklog,
          tokensPerAddress: settings.devPushTokensPerAddress,
          idleMs: settings.devPushIdleSeconds * 1000,
        })
      : null;
    const fcm = pushSender || devPush ? null : fcmSenderFrom(settings);
    const push = pushSender ?? devPush ?? fcm ?? new DroppingPushSender();
    const warnPush = (details: object, message: string) => app.log.warn(details, message);
    // A database that another connection can open gets its drain on a thread of its own.
    const outbox: Outbox =
      push === fcm && (settings.databaseUrl || isFilePath(settings.dbPath))
        ? new DrainThread(settings, db, warnPush)
        : new OutboxDrainer(db, push, deliveryOptions(settings, warnPush));
    app.decorate('push', push);
    app.decorate('outbox', outbox);
    app.decorate('devPush', devPush);
    if (push instanceof DroppingPushSender) {
      app.log.warn(
        { push: 'dropped' },
        'Neither FCM_CREDENTIALS nor DEV_MODE is set: push notifications are not delivered, only counted',
      );
    }

    app.addHook('onReady', async () => outbox.start(settings.outboxPollMs));
    // The one place the outbox stops. As the service begins to stop it makes no new claims; the sends in
    // flight finish and what it holds goes back to the queue once the requests are done, before the
    // database closes, so waiting for them does not hold up refusing new connections.
    let outboxStopped: Promise<void> | undefined;
    const stopOutbox = () => (outboxStopped ??= outbox.stop());
    app.addHook('preClose', async () => {
      // Its failure is reported by the wait below.
      stopOutbox().catch(() => undefined);
    });
    app.addHook('onClose', async () => {
      await stopOutbox();
      fcm?.close();
    });
  },
  { name: 'push', dependencies: ['database'] },
);
