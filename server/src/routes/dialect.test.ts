/*
 * Checks three rules of the filter over HTTP: the cap of 12 words on a search, the orders that are
 * refused, and the default order of saved jobs. The tests share a server with 100 jobs, and only
 * the last one writes to it.
 */
import { getJson, sendJson, signIn, useTestServer, withFilter, describeEngines } from '../test_support';

describeEngines('the filter dialect', (engine) => {
  const server = useTestServer({ engine, seedJobs: 100 });

  const jobs = (filter: unknown) => getJson(withFilter(`${server.url}/api/Jobs`, filter));
  // Job 1 is "Senior "Lead" Engineer" at Nordlicht Systems Oy.
  const words = (count: number) =>
    Array.from({ length: count }, (_, i) => ['senior', 'lead', 'engineer', 'nordlicht'][i % 4]);

  describe('a search of many words', () => {
    // The outcome is a count, or "refused" for a 400. The words repeat every four, so repeats
    // count toward the cap. "xylophonist" stands last to show that the end of the search is not
    // dropped: as the twelfth word it brings the count to 0, as the thirteenth it is refused.
    it.each<[string, string, number | 'refused']>([
      ['twelve words that all match', words(12).join(' '), 1],
      ['twelve words, the last matching nothing', [...words(11), 'xylophonist'].join(' '), 0],
      ['thirteen words', words(13).join(' '), 'refused'],
      ['thirteen words, the thirteenth matching nothing', [...words(12), 'xylophonist'].join(' '), 'refused'],
      ['thirteen words in punctuation', words(13).join('&'), 'refused'],
    ])('%s', async (_name, search, outcome) => {
      const { status, body } = await jobs({ where: { search } });
      if (outcome === 'refused') {
        expect(status).toBe(400);
        expect(body).toEqual({ error: { statusCode: 400, message: expect.stringMatching(/12 words/) } });
      } else {
        expect(status).toBe(200);
        expect(body.count).toBe(outcome);
      }
    });
  });

  describe('orders', () => {
    // Being a property of a job does not make a name sortable: location, url and description are
    // refused.
    it.each<[string, string]>([
      ['Jobs', 'location ASC'],
      ['Jobs', 'url DESC'],
      ['Jobs', 'description ASC'],
      ['Categories', 'icon ASC'],
      ['Organizations', 'title ASC'],
    ])('%s refuse %j', async (list, order) => {
      const { status, body } = await getJson(withFilter(`${server.url}/api/${list}`, { order }));
      expect(status).toBe(400);
      expect(body.error.statusCode).toBe(400);
    });

    it('lists saved jobs newest first unless the filter orders them', async () => {
      const ada = await signIn(server.url, 'ada');
      const path = `${server.url}/api/users/${ada.userId}/saved_jobs`;
      // Awaiting each save fixes the order 7, 3, 9. Newest first is then 9, 3, 7, which no sorting
      // by id would give.
      for (const jobId of ['7', '3', '9']) {
        await sendJson('POST', path, { job_id: jobId }, { Authorization: ada.token });
      }
      const listed = async (filter?: unknown) =>
        (await getJson(filter ? withFilter(path, filter) : path, ada.token)).body.map(
          (row: any) => row.job_id,
        );
      expect(await listed()).toEqual(['9', '3', '7']);
      expect(await listed({ order: 'job_id ASC' })).toEqual(['3', '7', '9']);
    });
  });
});
