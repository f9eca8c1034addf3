/*
 * Runs the bookmark functions through the real request code against a local HTTP server, checking
 * both the bookmark they yield and the requests they sent. Each case sets the server's answers by
 * method with `serve`, calls the function, then reads the server's log through `sent`. In the
 * results, undefined means the request failed or could not tell, which is distinct from
 * `notSaved`. The server and its log are shared by all cases, so the log is emptied before each
 * one.
 */
import { LocalServer, type Answer, type Received } from '../../testing/local_server';
import { freshStore } from '../../testing/preferences';
import { NetworkUtils } from '../../api/network_utils';
import { SharedUtils } from '../../utils/shared_preference_util';
import { lookUpBookmark, toggleBookmark, type Bookmark } from './bookmark';

/** The bookmark requests of the job card and the detail screen, against a service that answers as told. */

const server = new LocalServer();

// The port is known only once the server has started, so the host is set here; its `/api` suffix
// is why the expected paths begin that way.
beforeAll(async () => {
  NetworkUtils.host = (await server.start()) + '/api';
});
afterAll(() => server.stop());

const json = (status: number, body: unknown): Answer => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/** Answers by method: the save, the removal, and the look-up of the user's saved records for a job. */
function serve(answers: { POST?: Answer; DELETE?: Answer; GET?: Answer }) {
  // A method the case gave no answer for gets a 500, so an unplanned request shows up as a
  // failure.
  server.answer = (request: Received) => answers[request.method as 'GET'] ?? json(500, {});
}

/**
 * The query string is cut off, so the cases compare method and path only.
 */
const sent = () => server.received.map((request) => `${request.method} ${request.url.split('?')[0]}`);

beforeEach(async () => {
  await freshStore();
  // The user id ends up in the saved-job paths, and the look-up inside a toggle yields undefined
  // without one.
  SharedUtils.saveUser('service-token', 'u1');
  server.received.length = 0;
});

/**
 * `saved(undefined)` is a job known to be saved whose record id is not known.
 */
const saved = (savedJobId: string | undefined): Bookmark => ({ isBookmarked: true, savedJobId });
const notSaved: Bookmark = { isBookmarked: false, savedJobId: undefined };
const lookUp = (records: { id: string; job_id: string }[]) => json(200, { id: '7', saved_jobs: records });

describe('toggleBookmark', () => {
  // In the second case the record of job 8 comes first, so yielding `s2` proves the match is by
  // job id, not by position. A failed save is not followed by a look-up.
  it.each<[string, { POST?: Answer; GET?: Answer }, Bookmark | undefined, string[]]>([
    [
      'a reply with the record',
      { POST: json(200, { id: 's1' }) },
      saved('s1'),
      ['POST /api/users/u1/saved_jobs'],
    ],
    [
      'a reply without the record’s id, which is then looked up',
      {
        POST: json(200, {}),
        GET: lookUp([
          { id: 's9', job_id: '8' },
          { id: 's2', job_id: '7' },
        ]),
      },
      saved('s2'),
      ['POST /api/users/u1/saved_jobs', 'GET /api/Jobs/7'],
    ],
    ['a failed save', { POST: json(500, {}) }, undefined, ['POST /api/users/u1/saved_jobs']],
  ])('saves: %s', async (_, answers, expected, requests) => {
    serve(answers);
    expect(await toggleBookmark('7', notSaved)).toEqual(expected);
    expect(sent()).toEqual(requests);
  });

  // A 404 counts as success, since the record is gone either way; a 500 yields undefined, so the
  // caller keeps the bookmark it had.
  it.each<[string, Answer, Bookmark | undefined]>([
    ['removed', json(200, { count: 1 }), notSaved],
    ['already gone, removed on another device', json(404, { error: 'not found' }), notSaved],
    ['refused by the service', json(500, {}), undefined],
  ])('removes a saved job by its record: %s', async (_, answer, expected) => {
    serve({ DELETE: answer });
    expect(await toggleBookmark('7', saved('s1'))).toEqual(expected);
    expect(sent()).toEqual(['DELETE /api/users/u1/saved_jobs/s1']);
  });

  // An unknown id costs a GET first. Only a record found there leads to a DELETE; an empty list
  // already means not saved, and a failed look-up leaves the question open.
  it.each<[string, Answer, Bookmark | undefined, string[]]>([
    ['finds it and removes it', lookUp([{ id: 's2', job_id: '7' }]), notSaved, ['GET', 'DELETE']],
    ['finds it gone, and removes nothing', lookUp([]), notSaved, ['GET']],
    ['cannot look it up, and removes nothing', json(500, {}), undefined, ['GET']],
  ])('looks up the record of a saved job whose id is unknown: %s', async (_, answer, expected, methods) => {
    // The removal would succeed if sent, so the list of methods is what shows that it was not.
    serve({ GET: answer, DELETE: json(200, {}) });
    expect(await toggleBookmark('7', saved(undefined))).toEqual(expected);
    expect(server.received.map((request) => request.method)).toEqual(methods);
    if (methods.includes('DELETE')) expect(sent()[1]).toBe('DELETE /api/users/u1/saved_jobs/s2');
  });
});

describe('lookUpBookmark', () => {
  // The 404 and the 500 must stay apart: a missing job is surely not saved, while a failing
  // service tells nothing.
  it.each<[string, Answer, Bookmark | undefined]>([
    ['a saved record of the job', lookUp([{ id: 's3', job_id: '7' }]), saved('s3')],
    [
      'a job that is not there, which nobody has saved',
      json(404, { error: 'No job with that id' }),
      notSaved,
    ],
    ['a failing service', json(500, {}), undefined],
  ])('reads %s', async (_, answer, expected) => {
    serve({ GET: answer });
    expect(await lookUpBookmark('7', 'u1')).toEqual(expected);
  });
});
