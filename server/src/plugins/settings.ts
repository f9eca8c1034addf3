import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Settings } from '../config';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** Where this server can be reached, known once it listens. */
    baseUrl(): string;
  }
}

function listeningAddress(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The server is not listening yet');
  const host =
    address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '[::1]' : address.address;
  return `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${address.port}`;
}

/** The settings every other piece reads, and the address the service answers at. */
export const settingsPlugin = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.decorate('settings', settings);
    app.decorate('baseUrl', () => settings.publicUrl ?? listeningAddress(app));
  },
  { name: 'settings' },
);
