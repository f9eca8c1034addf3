import { Categories, Category } from './category';
import { Job, Jobs } from './job';
import { Organizations } from './organization';

describe('Job.fromMap', () => {
  it('reads every field, and leaves missing keys and nulls absent', () => {
    const full = Job.fromMap({
      id: 'j1',
      title: 'Nurse',
      organization: { name: 'Clinic' },
      type: 'full_time',
      deadline: '2019-05-31',
      category: { icon_code: 61441 },
      coordinates: { lat: 1, lng: 2 },
      saved_job_id: 's1',
      description: '<p>ignored</p>',
    });
    expect({ ...full }).toEqual({
      id: 'j1',
      title: 'Nurse',
      organization: { name: 'Clinic' },
      type: 'full_time',
      deadline: '2019-05-31',
      category: { icon_code: 61441 },
      coordinates: { lat: 1, lng: 2 },
      savedJobId: 's1',
    });

    const bare = Job.fromMap({ id: 'j2', title: 'Cook', type: 'other', saved_job_id: null, deadline: null });
    expect({ ...bare }).toEqual({
      id: 'j2',
      title: 'Cook',
      type: 'other',
      organization: undefined,
      deadline: undefined,
      category: undefined,
      coordinates: undefined,
      savedJobId: undefined,
    });
  });

  it('never keeps a value of the wrong type: numbers become text, anything else is absent', () => {
    const job = Job.fromMap({
      id: 12,
      title: { text: 'x' },
      type: ['full_time'],
      deadline: true,
      organization: 'Clinic',
      category: [1],
      coordinates: 5,
      saved_job_id: Number.NaN,
    });
    expect({ ...job }).toEqual({
      id: '12',
      title: undefined,
      type: undefined,
      deadline: undefined,
      organization: undefined,
      category: undefined,
      coordinates: undefined,
      savedJobId: undefined,
    });
  });
});

describe('Category.fromMap', () => {
  it.each([
    ['jobsCount 0 stays 0', { jobsCount: 0 }, { jobsCount: 0 }],
    ['a fractional or text count is absent', { jobsCount: '3' }, { jobsCount: undefined }],
    ['an integer icon code becomes text', { icon_code: 61441 }, { icon_code: '61441' }],
    ['a text icon code is kept', { icon_code: 'f001' }, { icon_code: 'f001' }],
    ['a null subscription is absent', { subscriptionId: null }, { subscriptionId: undefined }],
  ])('%s', (_case, map, expected) => {
    expect(Category.fromMap({ id: 'c1', title: 'IT', ...map })).toMatchObject(expected);
  });

  it('keeps subscriptionId changeable', () => {
    const category = Category.fromMap({ id: 'c1', title: 'IT' });
    category.subscriptionId = 'b1';
    expect(category.subscriptionId).toBe('b1');
  });
});

describe('list wrappers', () => {
  it('keep reply order, skip elements that are not objects, and accept an empty or missing list', () => {
    expect(Jobs.fromMap([{ id: 'a' }, null, 'b', [1], { id: 'c' }]).jobs.map((job) => job.id)).toEqual([
      'a',
      'c',
    ]);
    expect(Categories.fromMap([]).categories).toEqual([]);
    expect(Organizations.fromMap(undefined).organizations).toEqual([]);
    expect(Organizations.fromMap([{ id: 'o1', name: 'Acme' }]).organizations[0]).toMatchObject({
      id: 'o1',
      name: 'Acme',
    });
  });
});
