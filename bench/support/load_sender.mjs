// One thread of the scale bench's load: keep-alive connections, each sending the given reads in turn until
// the time is up. Plain JavaScript, since a worker thread starts without the TypeScript loader.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

const { port, connections, seconds, offset, routes } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const result = { done: 0, failed: 0 };
const end = performance.now() + seconds * 1000;

const once = (route) =>
  new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path: route, agent }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode === 200));
      response.on('error', () => resolve(false));
    });
    request.on('error', () => resolve(false));
  });

await Promise.all(
  Array.from({ length: connections }, async (_, connection) => {
    for (let index = offset + connection; performance.now() < end; index++) {
      if (await once(routes[index % routes.length])) result.done++;
      else result.failed++;
    }
  }),
);
agent.destroy();
parentPort.postMessage(result);
