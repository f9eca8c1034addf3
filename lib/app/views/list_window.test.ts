/*
 * Checks the row arithmetic of ListWindow with plain numbers and no rendering. Each test feeds it
 * heights, a visible size or an offset, then compares the range it gives or whether it reports a
 * change.
 */
import { ListWindow } from './list_window';

const keys = (count: number) => Array.from({ length: count }, (_, index) => `k${index}`);

describe('ListWindow', () => {
  // Without a resize the draw distance of 200 is left out: row 3 starts at 300, inside the 350
  // visible, and row 4 at 400 is past it.
  it('draws only the first screen of rows, at the estimate, until the list is laid out', () => {
    const window = new ListWindow(100, 200, 350);
    expect(window.rangeOf(keys(20))).toEqual({ first: 0, end: 4, before: 0, after: 1600 });
  });

  // At offset 1050 the reach is 850 to 1550: row 8 ends at 900 and is drawn, row 16 starts at 1600
  // and is not. Rows that only touch an edge stay out, as row 7 does at offset 1000, ending
  // exactly at 800.
  it.each([
    // offset, the rows drawn, and the room above and below them (20 rows of 100, 300 visible, 200 beyond)
    { offset: 0, first: 0, end: 5, before: 0, after: 1500 },
    { offset: 1000, first: 8, end: 15, before: 800, after: 500 },
    { offset: 1050, first: 8, end: 16, before: 800, after: 400 },
    { offset: 1700, first: 15, end: 20, before: 1500, after: 0 },
  ])('once laid out, draws the rows within the draw distance of the view at $offset', (expected) => {
    const window = new ListWindow(100, 200, 844);
    window.resize(300);
    window.scrollTo(expected.offset);
    const { offset, ...range } = expected;
    expect(window.rangeOf(keys(20))).toEqual(range);
  });

  it('places rows by their measured heights, and takes rows not drawn yet at the estimate', () => {
    const window = new ListWindow(100, 0, 844);
    window.resize(100);
    window.measure('k0', 400);
    expect(window.measure('k0', 150)).toBe(true); // drawn again, smaller
    expect(window.measure('k1', 60)).toBe(true);
    // The stored height stays 60, so k1 ends exactly at 210; at 60.2 it would still meet the view
    // below and be drawn.
    expect(window.measure('k1', 60.2)).toBe(false); // fractional noise is no change
    window.measure('k2', 150);
    // Measured: 150, 60, 150; the view from 210 to 310 meets k2 alone, and k3 to k5 count 100 each.
    window.scrollTo(210);
    expect(window.rangeOf(keys(6))).toEqual({ first: 2, end: 3, before: 210, after: 300 });
  });

  it('draws nothing past the last row, leaving all of them above, once the list became shorter than its offset', () => {
    const window = new ListWindow(100, 200, 844);
    window.resize(300);
    window.scrollTo(5000);
    expect(window.rangeOf(keys(10))).toEqual({ first: 10, end: 10, before: 1000, after: 0 });
  });

  // The first call reports a change even though 844 equals the height given to the constructor.
  it('takes a visible height as a change only when it differs, the first one always', () => {
    const window = new ListWindow(100, 200, 844);
    expect(window.resize(844)).toBe(true);
    expect(window.resize(844.2)).toBe(false);
    expect(window.resize(600)).toBe(true);
  });
});
