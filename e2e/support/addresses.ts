import { randomBytes } from 'node:crypto';

/** Where the browser tests find the app and the reference service (both on this machine). */
export const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 3100);
export const webPort = Number(process.env.E2E_WEB_PORT ?? 8100);

export const serviceOrigin = `http://127.0.0.1:${servicePort}`;
export const apiUrl = `${serviceOrigin}/api`;
export const appUrl = `http://127.0.0.1:${webPort}`;

/**
 * The key of the service's operator routes (adding a job as the add-job command does), new for every run.
 * The runner makes it and its test workers inherit it through the environment.
 */
process.env.E2E_ADMIN_KEY ??= randomBytes(24).toString('hex');
export const adminKey = process.env.E2E_ADMIN_KEY;
