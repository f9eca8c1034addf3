// Serves a web export (default: dist) as a site: `tsx scripts/serve-web.ts [folder]`.
// Settings: WEB_PORT (default 8081), WEB_HOST (default 127.0.0.1; 0.0.0.0 to take requests from the network).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { createWebServer } from './web/web_server';

const root = resolve(process.argv[2] ?? 'dist');
const port = Number(process.env.WEB_PORT ?? 8081);
const host = process.env.WEB_HOST ?? '127.0.0.1';

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No web export in ${root}: build one first (npm run build:web).`);
  process.exit(1);
}

const server = createWebServer(root);
server.listen(port, host, () => console.log(`The app is served at http://${host}:${port} (from ${root})`));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
