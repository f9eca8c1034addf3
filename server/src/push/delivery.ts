/*
 * Turns the settings into what a push drain is built from: an FCM sender, or null without a key
 * file, and the drainer's options. Both take pushConcurrency, so the sender may open as many
 * connections as sends run at once.
 */
import type { Settings } from '../config';
import { FcmSender, readServiceAccount } from './fcm';
import type { DeliveryOptions } from './outbox';

/** The FCM sender the settings ask for, or null when no key file is set. */
export function fcmSenderFrom(settings: Settings): FcmSender | null {
  if (!settings.fcmCredentials) return null;
  // The key file is read here, so a missing or malformed one throws before any send.
  return new FcmSender({
    account: readServiceAccount(settings.fcmCredentials),
    apiUrl: settings.fcmApiUrl,
    tokenUrl: settings.fcmTokenUrl,
    connections: settings.pushConcurrency,
    timeoutMs: settings.pushSendTimeoutMs,
  });
}

export function deliveryOptions(settings: Settings, warn: DeliveryOptions['warn']): DeliveryOptions {
  return {
    concurrency: settings.pushConcurrency,
    leaseMs: settings.pushLeaseMs,
    retryBaseMs: settings.pushRetryBaseMs,
    retryForMs: settings.pushRetryForMs,
    warn,
  };
}
