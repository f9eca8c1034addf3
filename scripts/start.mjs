// `npm start`: the reference service (seeded, development helpers on) and the app's development server,
// together. Settings: PORT (service, default 3000), WEB_PORT (app, default 8081), DB_PATH (service database).
import { spawn } from 'node:child_process';

const servicePort = Number(process.env.PORT ?? 3000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const serviceOrigin = `http://127.0.0.1:${servicePort}`;
const appUrl = `http://127.0.0.1:${webPort}`;

const children = [];

function run(command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${command} ${args.join(' ')} stopped (${code ?? 'signal'}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  // The service finishes its requests in flight before it exits; wait for it rather than leave it behind.
  let left = running.length;
  if (left === 0) process.exit(code);
  for (const child of running) {
    child.once('exit', () => --left === 0 && process.exit(code));
    child.kill('SIGTERM');
  }
  setTimeout(() => process.exit(code), 15_000).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitFor(url, what) {
  for (let attempt = 0; attempt < 600; attempt++) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`${what} did not start at ${url}`);
}

// tsx itself, not through npx: npx does not pass a stop signal on, which would leave the service running.
run('./node_modules/.bin/tsx', ['server/src/cli.ts', 'serve'], {
  PORT: String(servicePort),
  DEV_MODE: '1',
  // The development sign-in sends the browser back only to registered addresses: the app's.
  DEV_OAUTH_WEB_REDIRECTS: `${appUrl},http://localhost:${webPort}`,
});
await waitFor(`${serviceOrigin}/api/Categories`, 'The reference service');

run('./node_modules/.bin/expo', ['start', '--port', String(webPort), '--localhost'], {
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_API_URL: `${serviceOrigin}/api`,
  EXPO_PUBLIC_JOB_PAGE_URL: serviceOrigin,
  EXPO_PUBLIC_DEV_SERVICES: '1',
});
await waitFor(appUrl, 'The app');
console.log(`\n  Tarvello is running: open ${appUrl} in a browser (phone-sized window works best).\n`);
