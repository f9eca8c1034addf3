/*
 * Checks that OnDemandSignIn shares one load between services, lets a sign-in wait for a load
 * still under way, and loads again after a failure. Each test passes in a mock loader and counts
 * its calls, with maker standing for the loaded code.
 */
import type { GoogleSignInOutcome } from './google_sign_in';
import { OnDemandSignIn, type SignInServiceMaker } from './on_demand_sign_in';

/** Loaded code whose services end as given, recording the scopes each was made with. */
function maker(outcome: GoogleSignInOutcome, scopes: (readonly string[])[] = []): SignInServiceMaker {
  return (options) => {
    scopes.push(options.scopes);
    return { signIn: async () => outcome };
  };
}

describe('sign-in services loaded on demand', () => {
  it('load once, when the first service is made; a sign-in before the code came waits for it', async () => {
    // A promise's executor runs synchronously, so create, which calls load, has already put the
    // real resolve here by the time the test calls arrive.
    let arrive: (make: SignInServiceMaker) => void = () => {};
    const load = jest.fn(() => new Promise<SignInServiceMaker>((resolve) => (arrive = resolve)));
    const services = new OnDemandSignIn(load);
    const service = services.create({ scopes: ['email'] });
    expect(load).toHaveBeenCalledTimes(1);

    const outcome = service.signIn();
    const scopes: (readonly string[])[] = [];
    arrive(maker({ type: 'cancel' }, scopes));
    await expect(outcome).resolves.toEqual({ type: 'cancel' });
    expect(scopes).toEqual([['email']]);

    await services.create({ scopes: ['email'] }).signIn();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('end a sign-in as an error when the code cannot be loaded, and load it again for the next', async () => {
    const load = jest
      .fn<Promise<SignInServiceMaker>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(maker({ type: 'cancel' }));
    const services = new OnDemandSignIn(load);
    await expect(services.create({ scopes: [] }).signIn()).resolves.toEqual({
      type: 'error',
      message: 'offline',
    });
    await expect(services.create({ scopes: [] }).signIn()).resolves.toEqual({ type: 'cancel' });
    // Two, not four: within each service create and signIn share one load, and the rejection
    // clears the stored promise, so the second create asks again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
