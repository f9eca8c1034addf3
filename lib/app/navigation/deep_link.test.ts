/*
 * Runs addresses through the real linking configuration and checks what is then remembered and
 * opened, with Navigator.push replaced by a spy where a job may open. The remembered job, the
 * remembered home arguments and the started flag are module state shared by the cases. The case
 * that calls markAppStarted therefore has to come last: the flag is never set back, and later
 * addresses would no longer be remembered.
 */
import { openPendingDeepLink, takeStartHome } from './deep_link';
import { linking, markAppStarted } from './linking';
import { Navigator } from './navigator';

const stateFromPath = (path: string) => linking.getStateFromPath!(path, linking.config as never);

describe('a home screen address', () => {
  it.each([
    ['/home?categoryId=8&title=Engineering', { categoryId: '8', title: 'Engineering' }],
    [
      '/home?categoryId=&title=New%20jobs%20are%20available',
      { categoryId: '', title: 'New jobs are available' },
    ],
    ['/home?title=All%20Jobs', { title: 'All Jobs' }],
    ['/home', {}],
    // Only the home screen's own arguments, and only as texts.
    ['/home?categoryId=8&categoryId=9&resultKey=r1&jobId=3', {}],
    ['/jobs/42', {}],
  ])('%s opens its home screen with %j, once', (path, home) => {
    const push = jest.spyOn(Navigator, 'push').mockResolvedValue(undefined);
    expect(stateFromPath(path)).toEqual({ routes: [{ name: 'Splash' }] });
    // A repeated categoryId is parsed into an array, not a string, so it is dropped like the
    // foreign arguments.
    expect(takeStartHome()).toEqual(home);
    expect(takeStartHome()).toEqual({});
    // Empties the job that the /jobs/42 row leaves pending, while push is still a spy.
    openPendingDeepLink();
    push.mockRestore();
  });
});

describe('a job page address', () => {
  it('starts at the splash screen, then opens its job once, over the home screen', () => {
    const push = jest.spyOn(Navigator, 'push').mockResolvedValue(undefined);
    expect(stateFromPath('/jobs/42')).toEqual({ routes: [{ name: 'Splash' }] });
    openPendingDeepLink();
    openPendingDeepLink();
    expect(push.mock.calls).toEqual([['JobDetail', { jobId: '42' }]]);

    // Any other address starts the app as usual.
    stateFromPath('/home');
    openPendingDeepLink();
    expect(push).toHaveBeenCalledTimes(1);
    push.mockRestore();
  });

  it('opens its screen once the app has started, and cannot set the key of a pending result', () => {
    markAppStarted();
    const state = stateFromPath('/jobs/5?resultKey=r1');
    expect(state?.routes).toEqual([expect.objectContaining({ name: 'JobDetail', params: { jobId: '5' } })]);
  });
});
