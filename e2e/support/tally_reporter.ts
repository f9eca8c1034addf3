import { rmSync } from 'node:fs';

import type { Reporter } from '@playwright/test/reporter';

import { tallyFile, tallyTable } from './faults';

/** Prints the fault tally (fault kinds × screens, and how many held) once the browser tests have run. */
export default class TallyReporter implements Reporter {
  onBegin(): void {
    rmSync(tallyFile, { force: true });
  }

  onEnd(): void {
    const table = tallyTable();
    if (table) console.log(`\nFault tally (fault kinds × screens):\n${table}\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
