/*
 * Checks on small hand-made stacks which home screens count as covered, and that the filter drops
 * exactly those and keeps the order of the rest. Only a later home covers a home: in the last row
 * "c" stays although the job "e" lies above it.
 */
import { isCoveredHome, withoutCoveredHomes } from './home_stack';

const route = (name: string, key: string) => ({ name, key });
const splash = route('Splash', 's');
const home = (key: string) => route('Home', key);
const detail = (key: string) => route('JobDetail', key);

describe('home screens beneath the top one', () => {
  it.each([
    [[splash, home('a')], []],
    [[splash, home('a'), detail('d')], []],
    [[splash, home('a'), home('b')], ['a']],
    [
      [splash, home('a'), detail('d'), home('b'), home('c'), detail('e')],
      ['a', 'b'],
    ],
  ])('on %j are %j', (routes, covered) => {
    expect(routes.filter((each) => isCoveredHome(routes, each.key)).map((each) => each.key)).toEqual(covered);
    expect(withoutCoveredHomes(routes).map((each) => each.key)).toEqual(
      routes.map((each) => each.key).filter((key) => !covered.includes(key)),
    );
  });

  it('knows no route that is not on the stack', () => {
    // The unknown key gets index -1, which must not count as lying below a home.
    expect(isCoveredHome([splash, home('a'), home('b')], 'x')).toBe(false);
  });
});
