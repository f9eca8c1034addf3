/*
 * Drives Navigator against a rendered stack and follows both the routes and the promises that push
 * returns. A promise settles in one of two ways: close hands it a value, or a state change finds
 * that its result key has left the stack and gives undefined. The last case covers pushInPlace,
 * which returns no screen result.
 */
import { act, screen } from '@testing-library/react-native';

import { renderStack, topResultKey } from '../testing/stack';
import { Navigator, navigationRef } from './navigator';

const stackRoutes = () => navigationRef.getRootState()?.routes ?? [];

describe('Navigator', () => {
  it('pushes on top, and hands the closing value to the opener', async () => {
    await renderStack();
    let result: Promise<unknown> | undefined;
    await act(async () => {
      // The promise is stored, not awaited: it settles only when the screen closes, so awaiting it
      // here would hang.
      result = Navigator.push('Home', { title: 'IT' });
    });
    expect(screen.getByText('home IT')).toBeTruthy();
    expect(stackRoutes().map((route) => route.name)).toEqual(['Splash', 'Home']);

    // close resolves the promise before going back, so the state change that follows finds no
    // pending entry to settle with undefined.
    await act(async () => Navigator.close(topResultKey(), ['c1', undefined, undefined, undefined]));
    await expect(result).resolves.toEqual(['c1', undefined, undefined, undefined]);
    expect(stackRoutes()).toHaveLength(1);
  });

  it('gives no value to the opener of a screen closed by the back control', async () => {
    await renderStack();
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    await act(async () => {
      first = Navigator.push('Home', { title: 'one' });
    });
    await act(async () => {
      second = Navigator.push('Home', { title: 'two' });
    });
    expect(stackRoutes()).toHaveLength(3);

    // Only the second screen's key leaves the stack here; the first promise stays pending until
    // the next step back.
    await act(async () => navigationRef.goBack());
    await expect(second).resolves.toBeUndefined();
    await act(async () => navigationRef.goBack());
    await expect(first).resolves.toBeUndefined();
  });

  it('pushes a screen in place: a new stack key over the same screens beneath, then room for the next', async () => {
    await renderStack();
    const before = navigationRef.getRootState()!;
    let recorded = false;
    await act(async () => {
      void Navigator.pushInPlace('Home', { title: 'first' }).then(() => (recorded = true));
    });
    expect(screen.getByText('home first')).toBeTruthy();
    const after = navigationRef.getRootState()!;
    // The browser history takes a stack under another key for a new one, and replaces its entry.
    expect(after.key).not.toBe(before.key);
    expect(after.routes.map((route) => route.name)).toEqual(['Splash', 'Home']);
    expect(after.routes[0].key).toBe(before.routes[0].key);
    // pushInPlace resolves from a zero-delay timer set on the state change, so this later, longer
    // timer ends after it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(recorded).toBe(true);

    // A screen pushed in the same turn lands on top of it.
    await act(async () => {
      await Navigator.pushInPlace('Home', { title: 'second' });
      void Navigator.push('Home', { title: 'third' });
    });
    // push adds a resultKey to the params and pushInPlace does not, hence the looser match for the
    // third screen alone.
    expect(stackRoutes().map((route) => route.params)).toEqual([
      undefined,
      { title: 'first' },
      { title: 'second' },
      expect.objectContaining({ title: 'third' }),
    ]);
  });
});
