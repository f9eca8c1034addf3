import type { ReactElement } from 'react';

/** Phones compile the whole bundle ahead of time: there is nothing to warm up. */
export function drawUnseen(_element: ReactElement): Promise<void> {
  return Promise.resolve();
}
