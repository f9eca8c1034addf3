import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';

/**
 * Where the browser tests find the app and the reference service (both on this machine), as the page knows
 * them: the web export is built against this service address.
 */
export const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 3100);
export const webPort = Number(process.env.E2E_WEB_PORT ?? 8100);

export const serviceOrigin = `http://127.0.0.1:${servicePort}`;
export const apiUrl = `${serviceOrigin}/api`;
export const appUrl = `http://127.0.0.1:${webPort}`;

/**
 * How many test workers run side by side: `E2E_WORKERS`, else half the machine's cores, at most 6 (each one
 * drives a browser and has a service of its own).
 */
export const workerCount = Number(
  process.env.E2E_WORKERS ?? Math.min(6, Math.max(1, Math.floor(availableParallelism() / 2))),
);

/**
 * The ports of the test worker with this parallel index, just above the two above: its own reference
 * service, and the proxy through which its browser reaches the service at `serviceOrigin`.
 */
export function workerPorts(parallelIndex: number): { service: number; proxy: number } {
  return { service: servicePort + 1 + parallelIndex, proxy: webPort + 1 + parallelIndex };
}

/**
 * The key of the service's operator routes (adding a job as the add-job command does), new for every run.
 * The runner makes it and its test workers inherit it through the environment.
 */
process.env.E2E_ADMIN_KEY ??= randomBytes(24).toString('hex');
export const adminKey = process.env.E2E_ADMIN_KEY;
