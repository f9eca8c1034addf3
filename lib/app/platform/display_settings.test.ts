/*
 * Checks the phone and browser display settings against fakes of the system they read. Both report
 * the same two flags, but the phone answers through promises and change events, so its tests let
 * promises settle before expecting a value, while the browser's media queries are read at once.
 * Both implementations export the same class name, hence the renamed import.
 */
import { DeviceDisplaySettings as PhoneDisplaySettings } from './device_display_settings.native';
import type { AccessibilityQueries } from './display_settings';
import { DeviceDisplaySettings, moreContrastQuery, reduceMotionQuery } from './device_display_settings.web';

/** React Native's accessibility queries as a phone answers them, with its change events at hand. */
function phone(answers: {
  highTextContrast?: boolean;
  darkerColours?: boolean;
  reduceMotion?: boolean | Error;
}) {
  const handlers = new Map<string, (on: boolean) => void>();
  // Builds the promise only when the query is called, so an Error given here does not become an
  // unhandled rejection beforehand. A setting left out answers false.
  const answer = (value: boolean | Error | undefined) => () =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? false);
  const info = {
    isHighTextContrastEnabled: jest.fn(answer(answers.highTextContrast)),
    isDarkerSystemColorsEnabled: jest.fn(answer(answers.darkerColours)),
    isReduceMotionEnabled: jest.fn(answer(answers.reduceMotion)),
    addEventListener: jest.fn((event: string, handler: (on: boolean) => void) => {
      // Keeps one handler per event name; a second subscription to the same event would replace
      // the first.
      handlers.set(event, handler);
      return { remove: () => handlers.delete(event) };
    }),
  };
  return { info: info as unknown as AccessibilityQueries, handlers };
}

/**
 * A zero timeout runs after the promise callbacks already queued, chained ones included. It needs
 * real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PhoneDisplaySettings', () => {
  // Each row turns on only its own platform's contrast setting, so reading the other one would
  // leave `moreContrast` false.
  it.each([
    ['android', { highTextContrast: true, darkerColours: false }, 'highTextContrastChanged'],
    ['ios', { highTextContrast: false, darkerColours: true }, 'darkerSystemColorsChanged'],
  ] as const)('on %s, reads its own contrast setting and hears it change', async (os, answers, event) => {
    const { info, handlers } = phone({ ...answers, reduceMotion: true });
    const settings = new PhoneDisplaySettings(info, os);
    // No promise has resolved yet, so both flags still read false although the answers will be
    // true.
    expect(settings.current()).toEqual({ moreContrast: false, reduceMotion: false });
    const heard = jest.fn();
    settings.watch(heard);
    await settle();
    expect(settings.current()).toEqual({ moreContrast: true, reduceMotion: true });

    handlers.get(event)!(false);
    expect(heard).toHaveBeenLastCalledWith({ moreContrast: false, reduceMotion: true });
    handlers.get('reduceMotionChanged')!(false);
    expect(heard).toHaveBeenLastCalledWith({ moreContrast: false, reduceMotion: false });
    // An event that changes nothing is not passed on.
    const calls = heard.mock.calls.length;
    handlers.get('reduceMotionChanged')!(false);
    expect(heard).toHaveBeenCalledTimes(calls);
  });

  it('takes a question the system cannot answer as no, and stops telling a listener that has left', async () => {
    const { info, handlers } = phone({ reduceMotion: new Error('not on this version') });
    const settings = new PhoneDisplaySettings(info, 'android');
    const heard = jest.fn();
    const stop = settings.watch(heard);
    await settle();
    expect(settings.current()).toEqual({ moreContrast: false, reduceMotion: false });
    stop();
    // The handler must still be registered after `stop()`: leaving drops the listener, not the
    // platform subscription, so `current()` keeps following the system.
    handlers.get('highTextContrastChanged')!(true);
    expect(heard).not.toHaveBeenCalled();
    expect(settings.current().moreContrast).toBe(true);
  });
});

/** A browser's media queries whose answers a test sets. */
function browser(matching: Set<string>) {
  // Listeners are shared per query text, so a flip reaches them whichever `matchMedia` call
  // returned the object they were added to.
  const lists = new Map<string, Set<() => void>>();
  const matchMedia = (query: string) => {
    const listeners = lists.get(query) ?? new Set<() => void>();
    lists.set(query, listeners);
    return {
      // A getter, so an object kept from before a flip reads the new answer.
      get matches() {
        return matching.has(query);
      },
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    } as unknown as MediaQueryList;
  };
  const flip = (query: string) => {
    // The answer changes before the listeners run, because they get no event and have to read
    // `matches` again.
    if (matching.has(query)) matching.delete(query);
    else matching.add(query);
    for (const listener of lists.get(query) ?? []) listener();
  };
  return { matchMedia, flip, lists };
}

describe('WebDisplaySettings', () => {
  it('answers at once from the media queries and tells of each change until stopped', () => {
    const media = browser(new Set([reduceMotionQuery]));
    const settings = new DeviceDisplaySettings(media.matchMedia);
    expect(settings.current()).toEqual({ moreContrast: false, reduceMotion: true });
    const heard = jest.fn();
    const stop = settings.watch(heard);
    media.flip(moreContrastQuery);
    expect(heard).toHaveBeenLastCalledWith({ moreContrast: true, reduceMotion: true });
    stop();
    // `every` also holds for an empty map; the change heard above shows that a listener had been
    // added.
    expect([...media.lists.values()].every((listeners) => listeners.size === 0)).toBe(true);
  });

  it('reports no settings where the browser has no media queries', () => {
    const settings = new DeviceDisplaySettings(undefined);
    expect(settings.current()).toEqual({ moreContrast: false, reduceMotion: false });
    expect(() => settings.watch(jest.fn())()).not.toThrow();
  });
});
