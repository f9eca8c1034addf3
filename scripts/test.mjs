// `npm test`: every check, side by side where they do not wait on one another. Lint, the type check, the
// unit tests and the browser tests' web export start together; the browser tests start as soon as their
// export is there, and the phone exports once the unit tests are done (both are heavy on the processor, and
// the unit tests' servers have short time limits). Each check's output is printed whole once it ends, then a
// summary.
import { spawn } from 'node:child_process';

// `needs`: a check that must pass first; `after`: one that must have ended first, passed or not.
const checks = [
  { name: 'lint', script: 'lint' },
  { name: 'type check', script: 'typecheck' },
  { name: 'unit tests', script: 'test:unit', args: ['--maxWorkers=50%'] },
  { name: 'web export for the browser tests', script: 'build:e2e' },
  { name: 'browser tests', script: 'test:browser', needs: 'build:e2e' },
  { name: 'phone exports', script: 'build:phone', after: 'test:unit' },
];

const started = Date.now();
const running = new Set();
const seconds = (ms) => `${Math.round(ms / 1000)} s`;

function run(check) {
  return new Promise((resolve) => {
    const begun = Date.now();
    // A process group of its own, so that stopping the run ends everything the check started.
    const args = check.args ? ['--', ...check.args] : [];
    const child = spawn('npm', ['run', '--silent', check.script, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(child);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code, signal) => {
      running.delete(child);
      const passed = code === 0;
      const took = Date.now() - begun;
      console.log(
        `\n──── ${check.name} (npm run ${check.script}): ${passed ? 'passed' : 'FAILED'} in ${seconds(took)}`,
      );
      process.stdout.write(output.endsWith('\n') || output === '' ? output : `${output}\n`);
      if (!passed && signal) console.log(`(stopped by ${signal})`);
      resolve({ check, passed, took });
    });
  });
}

function stopAll(signal) {
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(signal === 'SIGINT' ? 130 : 143);
}
process.on('SIGINT', () => stopAll('SIGINT'));
process.on('SIGTERM', () => stopAll('SIGTERM'));

console.log(`Running ${checks.map((check) => check.name).join(', ')}…`);
const outcomes = new Map();
const pending = checks.map((check) => {
  const before = outcomes.get(check.needs ?? check.after);
  const outcome = !before
    ? run(check)
    : before.then((done) => (check.needs && !done.passed ? { check, skipped: true } : run(check)));
  outcomes.set(check.script, outcome);
  return outcome;
});
const results = await Promise.all(pending);

console.log(`\n──── summary (${seconds(Date.now() - started)} in all)`);
for (const { check, passed, skipped, took } of results)
  console.log(
    `  ${skipped ? 'not run' : passed ? 'passed ' : 'FAILED '}  ${check.name}${took ? ` (${seconds(took)})` : ''}`,
  );
const passedCount = results.filter((result) => result.passed).length;
console.log(`checks: ${passedCount} passed, ${results.length - passedCount} failed`);
process.exit(passedCount === results.length ? 0 : 1);
