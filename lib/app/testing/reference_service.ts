import type { ServerOptions } from '../../../server/src/app';
import { startTestServer, type RunningServer } from '../../../server/src/test_support';
import { NetworkUtils } from '../api/network_utils';

export interface ReferenceService {
  /** The service's address, e.g. http://127.0.0.1:40123; known once the suite has begun. */
  readonly url: string;
}

/**
 * Runs the reference service (a fresh in-memory database) for the suite that calls this, with the app's
 * requests aimed at it; the app's own address comes back when the suite ends. Call it at the top of a suite,
 * before hooks that use the service.
 */
export function useReferenceService(options: ServerOptions = {}): ReferenceService {
  let server: RunningServer | undefined;
  const appHost = NetworkUtils.host;
  beforeAll(async () => {
    server = await startTestServer(options);
    NetworkUtils.host = `${server.url}/api`;
  });
  afterAll(async () => {
    NetworkUtils.host = appHost;
    await server?.close();
  });
  return {
    get url() {
      if (server === undefined) throw new Error('The reference service starts with the suite');
      return server.url;
    },
  };
}
