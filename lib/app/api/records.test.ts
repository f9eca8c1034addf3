/*
 * Checks how loosely typed reply bodies become the app's records: known fields are kept, unusable
 * values are dropped, and a body of the wrong shape gives undefined. The readers are called
 * directly on literals, with no server or shared state. Many expectations use `toStrictEqual`,
 * which tells a missing key from one set to undefined, so an absent value must leave no key
 * behind.
 */
import { categoryOf, jobDetailOf, jobOf, organizationOf, rowsOf } from './records';

describe('jobOf', () => {
  it('reads every field, and leaves missing keys and nulls absent', () => {
    const full = jobOf({
      id: 'j1',
      title: 'Nurse',
      organization: { name: 'Clinic', id: 'o1' },
      type: 'full_time',
      deadline: '2019-05-31',
      category: { icon_code: 61441 },
      coordinates: { lat: 1, lng: 2 },
      saved_job_id: 's1',
      description: '<p>ignored</p>',
    });
    // The description and the organization's id are dropped, `saved_job_id` is renamed, and the
    // icon code inside the category stays a number.
    expect(full).toStrictEqual({
      id: 'j1',
      title: 'Nurse',
      organization: { name: 'Clinic' },
      type: 'full_time',
      deadline: '2019-05-31',
      category: { icon_code: 61441 },
      coordinates: { lat: 1, lng: 2 },
      savedJobId: 's1',
    });

    const bare = jobOf({ id: 'j2', title: 'Cook', type: 'other', saved_job_id: null, deadline: null });
    expect(bare).toStrictEqual({ id: 'j2', title: 'Cook', type: 'other' });
  });

  it('never keeps a value of the wrong type: numbers become text, anything else is absent', () => {
    // The id 12 becomes '12', but NaN is not finite and gives no text. One bad half, here `lat` as
    // text, drops the coordinates as a whole.
    const job = jobOf({
      id: 12,
      title: { text: 'x' },
      type: ['full_time'],
      deadline: true,
      organization: 'Clinic',
      category: [1],
      coordinates: { lat: '1', lng: 2 },
      saved_job_id: Number.NaN,
    });
    expect(job).toStrictEqual({ id: '12' });
  });
});

describe('jobDetailOf', () => {
  it('reads the detail screen fields, with its date texts as they came', () => {
    expect(
      jobDetailOf({
        id: 3,
        title: 'Cook',
        type: 'other',
        description: '<p>x</p>',
        location: 'Oulu',
        deadline: '2030-01-31T00:00:00.000Z',
        scraped_at: '2030-01-01T00:00:00.000Z',
        url: 'https://example.com/',
        organization: { id: 4, name: 'Inn', extra: true },
        category: { id: '5', title: null },
      }),
    ).toStrictEqual({
      id: '3',
      title: 'Cook',
      type: 'other',
      description: '<p>x</p>',
      location: 'Oulu',
      deadline: '2030-01-31T00:00:00.000Z',
      scrapedAt: '2030-01-01T00:00:00.000Z',
      url: 'https://example.com/',
      organization: { id: '4', name: 'Inn' },
      category: { id: '5' },
    });
    // Undefined is what `APIUtils.getJob` turns into a "bad-body" failure.
    expect(jobDetailOf('job')).toBeUndefined();
  });
});

describe('categoryOf', () => {
  // Zero is a real count and must not be lost to a truthiness check. Conversion runs one way: a
  // number can become text, but the text '3' does not become a count.
  it.each([
    ['jobsCount 0 stays 0', { jobsCount: 0 }, { jobsCount: 0 }],
    ['a fractional or text count is absent', { jobsCount: '3' }, {}],
    ['an integer icon code becomes text', { icon_code: 61441 }, { icon_code: '61441' }],
    ['a text icon code is kept', { icon_code: 'f001' }, { icon_code: 'f001' }],
    ['a null subscription is absent', { subscriptionId: null }, {}],
  ])('%s', (_case, map, expected) => {
    expect(categoryOf({ id: 'c1', title: 'IT', ...map })).toStrictEqual({
      id: 'c1',
      title: 'IT',
      ...expected,
    });
  });
});

describe('rowsOf', () => {
  it('keeps reply order, skips elements that are not objects, and accepts an empty list', () => {
    expect(rowsOf({ rows: [{ id: 'a' }, null, 'b', [1], { id: 'c' }] }, jobOf)).toEqual([
      { id: 'a' },
      { id: 'c' },
    ]);
    // An empty list is a valid answer and must stay distinct from undefined, which callers report
    // as a broken reply.
    expect(rowsOf({ rows: [] }, categoryOf)).toEqual([]);
    expect(rowsOf({ rows: [{ id: 'o1', name: 'Acme' }] }, organizationOf)).toEqual([
      { id: 'o1', name: 'Acme' },
    ]);
  });

  // The last case is a bare list: its element would be a good row, but the body must be an object
  // holding `rows`.
  it.each([
    ['no rows', {}],
    ['rows that are no list', { rows: {} }],
    ['no object', [{ id: 'a' }]],
  ])('gives none for %s', (_case, body) => {
    expect(rowsOf(body, organizationOf)).toBeUndefined();
  });
});
