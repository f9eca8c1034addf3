// A worker thread starts without the TypeScript loader of the thread that made it: register it, then run.
require('tsx/cjs/api').register();
require('./read_worker.ts');
