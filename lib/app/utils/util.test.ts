/*
 * Checks the static helpers of Utils: distance between two points, display labels and dates, and
 * the message bar. The first two groups are tables of pure calls, where input that cannot be used
 * gives undefined or comes back as it was. The bar tests share one FrameKey between calls and run
 * on fake time, since what it shows depends on attach, detach and the clock.
 */
import { FrameKey } from './frame_key';
import { Utils } from './util';

describe('Utils.getDistanceBetween', () => {
  // The device's point is named latitude and longitude, while the job's coordinates use lat and
  // lng.
  const at = (latitude: number, longitude: number) => ({ latitude, longitude });

  // Metres are scaled by 0.001 before rounding: 1,499 m is 1.499 and gives 1, while the tiny
  // excess over 1,500 m keeps floating-point error from dropping 1.5 below the half.
  it.each([
    ['the same place', { lat: 10.0, lng: 20.0 }, at(10.0, 20.0), 0],
    // 0.0134747° of longitude on the equator is about 1,500.0 m; halves round away from zero.
    ['1,499 m apart', { lat: 0, lng: 0 }, at(0, 1499 / 111319.49079327357), 1],
    ['1,500 m apart', { lat: 0, lng: 0 }, at(0, 1500.000001 / 111319.49079327357), 2],
    // A well-known pair: Flinders Peak to Buninyong, 54,972.271 m.
    [
      'Flinders Peak to Buninyong',
      { lat: -37.95103342, lng: 144.42486789 },
      at(-37.65282114, 143.92649554),
      55,
    ],
    ['bounds included', { lat: 90, lng: 180 }, at(-90, -180), 20004],
  ])('%s', (_case, coordinates, position, km) => {
    expect(Utils.getDistanceBetween(coordinates, position)).toBe(km);
  });

  it.each([
    ['a latitude out of range', { lat: 90.5, lng: 0 }, at(0, 0)],
    ['a longitude out of range', { lat: 0, lng: 0 }, at(0, 180.01)],
    ['coordinates that are not numbers', { lat: '1', lng: 2 }, at(0, 0)],
    ['no coordinates', null, at(0, 0)],
    ['no position', { lat: 1, lng: 2 }, undefined],
    // Nearly antipodal points on the equator: the iteration does not converge.
    ['no convergence', { lat: 0, lng: 0 }, at(0.5, 179.7)],
  ])('gives no distance for %s', (_case, coordinates, position) => {
    // Undefined, not 0, because 0 is a real distance: the result for two equal points.
    expect(Utils.getDistanceBetween(coordinates, position)).toBeUndefined();
  });
});

describe('Utils labels and texts', () => {
  it.each([
    ['full_time', 'FULL TIME'],
    ['part_time', 'PART TIME'],
    ['contract', 'CONTRACT'],
    ['internship', 'INTERNSHIP'],
    ['other', 'OTHER'],
    ['FULL_TIME', 'FULL_TIME'],
    ['seasonal', 'seasonal'],
    ['toString', 'toString'],
  ])('getFormatetdJobType(%s) is %s', (code, label) => {
    // Only the table's own keys count: a plain index lookup of toString would return the function
    // inherited from Object.prototype.
    expect(Utils.getFormatetdJobType(code)).toBe(label);
  });

  it('formatListString joins with ", " and nothing after the last item', () => {
    expect(Utils.formatListString([])).toBe('');
    expect(Utils.formatListString(['a'])).toBe('a');
    expect(Utils.formatListString(['a', 'b', 'c'])).toBe('a, b, c');
  });

  // 2019-02-30 fits the date pattern but fails the day check, as that February has 28 days.
  it.each([
    [undefined, ''],
    ['2019-05-31', 'May 31, 2019'],
    ['2019-01-05', 'January 5, 2019'],
    // The calendar date as written: no shift into the device's time zone.
    ['2019-05-31T23:30:00.000Z', 'May 31, 2019'],
    ['2019-06-01T00:30:00+05:00', 'June 1, 2019'],
    ['2020-02-29', 'February 29, 2020'],
    // Not ISO 8601: shown as it came.
    ['2019-02-30', '2019-02-30'],
    ['31/05/2019', '31/05/2019'],
    ['Open until filled', 'Open until filled'],
  ])('getFormattedDate(%s) is %s', (date, text) => {
    expect(Utils.getFormattedDate(date)).toBe(text);
  });
});

describe('Utils.showSnackBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows each bar for 4 seconds, one after the other, and "You are offline" for no text', () => {
    const frame = new FrameKey();
    frame.attach();
    Utils.showSnackBar(frame, 'Network Error');
    Utils.showSnackBar(frame);
    Utils.showSnackBar(frame, 'Network Error');

    const seen: (string | undefined)[] = [];
    // Each pass reads the bar before moving the clock, so the samples fall at 0, 4, 8 and 12
    // seconds; by the last, all three bars have run out.
    for (let second = 0; second <= 12; second += 4) {
      seen.push(frame.current?.text);
      jest.advanceTimersByTime(4000);
    }
    expect(seen).toEqual(['Network Error', 'You are offline', 'Network Error', undefined]);
  });

  it('drops bars for a screen that is not shown', () => {
    const frame = new FrameKey();
    Utils.showSnackBar(frame, 'early');
    expect(frame.current).toBeUndefined();
    frame.attach();
    Utils.showSnackBar(frame, 'shown');
    frame.detach();
    expect(frame.current).toBeUndefined();
    // Detaching must also cancel the running bar's timer, not just clear its text.
    expect(jest.getTimerCount()).toBe(0);
  });
});
