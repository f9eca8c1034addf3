/*
 * Checks CategoriesState without drawing anything: its loads, its search, the callbacks the cards
 * use, and how the marks follow the stored user. The API calls are replaced by spies, whose
 * replies either come at once or are held back so that a test can choose their order. A test makes
 * its state through `attached`, which starts the first load, lets waiting promises run with
 * `flush`, and then compares the list and the last message. The store and the spies are reset
 * before each test, and the states are taken down after it.
 */
import { deferred, type Deferred } from '../../platform/testing';
import { SocialDialog } from '../../sign_in/SocialDialog';
import type { SocialDialogProps } from '../../sign_in/social_dialog_state';
import { freshStore } from '../../testing/preferences';
import { APIUtils } from '../../api/api_utils';
import { categoryOf, rowsOf, type Category, type Subscription } from '../../api/records';
import type { Result } from '../../api/result';
import { networkDown, ok, refused } from '../../testing/results';
import { SharedUtils } from '../../utils/shared_preference_util';
import { CategoriesState } from './categories_state';

/** The categories of a reply body as the service sends it. */
const categoryRows = (body: unknown): Result<Category[]> => ok(rowsOf(body, categoryOf)!);
/**
 * Ids follow the position within one reply, not the title: `rows('Accounting', 'Design')` gives
 * Design the id c2, while `rows('Design')` gives it c1. Called with no titles, it is a successful
 * reply with an empty list.
 */
const rows = (...titles: string[]) =>
  categoryRows({ rows: titles.map((title, index) => ({ id: `c${index + 1}`, title, jobsCount: index })) });

/** Replies handed out by hand, one per request, in the order the requests were sent. */
function repliesBy(operation: 'getCategories' | 'getSubscriptions') {
  const pending: Deferred<Result<Category[] | Subscription[]>>[] = [];
  // Each call gets its own deferred, so overlapping requests can be settled separately and in any
  // order. An entry exists only once its request was sent, so `pending[0]` must not be touched
  // earlier.
  const spy = jest.spyOn(APIUtils, operation).mockImplementation(() => {
    const reply = deferred<Result<Category[] | Subscription[]>>();
    pending.push(reply);
    // One helper serves two operations with different reply types, and the union fits neither;
    // `never` is assignable to both.
    return reply.promise as never;
  });
  return { spy, pending };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so one wait carries a load
 * through every reply that is already settled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Holds the states still mounted, so that the cleanup reaches them even when an expectation threw
 * halfway through a test.
 */
const live: CategoriesState[] = [];

/**
 * Mounting starts the user listener and the first load, so a test must install its spies and store
 * its user before calling this. The frame key is attached first, to be in place before a load can
 * report a failure.
 */
function attached(onLogin = jest.fn()) {
  const state = new CategoriesState({ onLogin });
  state.frameKey.attach();
  state.mount();
  live.push(state);
  return state;
}

const shown = (state: CategoriesState) =>
  state.categories.map((category) => [category.title, category.subscriptionId]);
const message = (state: CategoriesState) => state.frameKey.current?.text;

// With a fresh store a test runs signed out unless it saves a user itself.
beforeEach(async () => {
  await freshStore();
  jest.restoreAllMocks();
});
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no state is taken down
  // twice. Unmounting ends the user listener; otherwise a state from one test would still be told
  // about users saved in the next.
  for (const state of live.splice(0)) {
    state.unmount();
    state.frameKey.detach();
  }
});

describe('CategoriesState loads', () => {
  it('signed out: one request, the loading view until the categories come, in reply order', async () => {
    const categories = repliesBy('getCategories');
    const subscriptions = jest.spyOn(APIUtils, 'getSubscriptions');
    const state = attached();
    expect(state.isLoading).toBe(true);
    // Before any search the name is undefined, not the empty text that a cleared search sends.
    expect(categories.spy).toHaveBeenCalledWith(undefined);

    // The titles are deliberately out of alphabetical order, so a sort anywhere on the way would
    // fail the comparison below.
    categories.pending[0].resolve(rows('Zoology', 'Accounting'));
    await flush();
    expect(state.isLoading).toBe(false);
    expect(state.hasData).toBe(true);
    expect(shown(state)).toEqual([
      ['Zoology', undefined],
      ['Accounting', undefined],
    ]);
    expect(subscriptions).not.toHaveBeenCalled();
  });

  it('signed in: stays loading through the subscriptions and marks by the usable rows only', async () => {
    SharedUtils.saveUser('service-token-0001', 'u1');
    const categories = repliesBy('getCategories');
    const subscriptions = repliesBy('getSubscriptions');
    const state = attached();

    categories.pending[0].resolve(rows('Accounting', 'Design', 'Law', 'Nursing', 'Sales'));
    await flush();
    // The categories are already in the state here, but with a token stored only the subscriptions
    // reply ends the loading.
    expect(state.isLoading).toBe(true);
    // Only s1, s1b and s5 carry a category with a non-empty title, so the rows for c2, c3 and c4
    // are filtered out. For c1 the first match wins, which gives s1 and not s1b.
    subscriptions.pending[0].resolve(
      ok([
        { id: 's1', category: { id: 'c1', title: 'Accounting' } },
        { id: 's1b', category: { id: 'c1', title: 'Accounting' } },
        { id: 's2', category: { id: 'c2' } },
        { id: 's3', category: { id: 'c3', title: '' } },
        { id: 's4', category_id: 'c4' },
        { id: 's5', category: { id: 'c5', title: 'Sales' } },
      ]),
    );
    await flush();
    expect(state.isLoading).toBe(false);
    expect(shown(state)).toEqual([
      ['Accounting', 's1'],
      ['Design', undefined],
      ['Law', undefined],
      ['Nursing', undefined],
      ['Sales', 's5'],
    ]);
    expect(state.getSubscriptionId('c9')).toBeUndefined();
  });

  // Both cases leave `hasData` false, but only the failed request puts up a message; an empty list
  // is a normal answer.
  it.each([
    ['fails', networkDown, 'Network Error'],
    ['comes back empty', rows(), undefined],
  ])('shows "No category found" when the categories request %s', async (_case, result, text) => {
    jest.spyOn(APIUtils, 'getCategories').mockResolvedValue(result);
    const state = attached();
    await flush();
    expect([state.isLoading, state.hasData]).toEqual([false, false]);
    expect(message(state)).toBe(text);
  });

  it('a failed subscriptions request ends the loading view, lists the categories unmarked and says why', async () => {
    SharedUtils.saveUser('service-token-0001', 'u1');
    // The marks come from the subscriptions alone, even where the categories reply carries one.
    jest.spyOn(APIUtils, 'getCategories').mockResolvedValue(
      categoryRows({
        rows: [
          { id: 'c1', title: 'Accounting', subscriptionId: 's1' },
          { id: 'c2', title: 'Design' },
        ],
      }),
    );
    jest.spyOn(APIUtils, 'getSubscriptions').mockResolvedValue(networkDown);
    const state = attached();
    await flush();
    // `hasData` depends on the categories alone, so losing the subscriptions does not bring up the
    // not-found view.
    expect([state.isLoading, state.hasData]).toEqual([false, true]);
    expect(shown(state)).toEqual([
      ['Accounting', undefined],
      ['Design', undefined],
    ]);
    expect(message(state)).toBe('Network Error');
  });
});

describe('CategoriesState search', () => {
  // The last column is the name the reload must ask for. Null means that no request may be sent,
  // which differs from the empty text, a real request without a filter.
  it.each([
    ['onSearch with text', (s: CategoriesState) => s.onSearch('eng'), 'eng'],
    ['onSearch with the text erased', (s: CategoriesState) => s.onSearch(''), ''],
    ['onSearchClear with text', (s: CategoriesState) => s.onSearchClear('eng'), ''],
    ['onSearchClear when empty', (s: CategoriesState) => s.onSearchClear(''), null],
    ['onBack with text', (s: CategoriesState) => s.onBack('eng'), ''],
    ['onBack when empty', (s: CategoriesState) => s.onBack(''), null],
  ])('%s', async (_case, act, reloadedWith) => {
    const categories = jest.spyOn(APIUtils, 'getCategories').mockResolvedValue(rows('Accounting'));
    const state = attached();
    // A leftover name makes the cleared cases meaningful: `onBack('eng')` has to replace it with
    // the empty text before loading, or the request would still carry "earlier".
    state.name = 'earlier';
    await flush();
    // Forgets the call made by the first load but keeps the mocked reply, so only requests caused
    // by the action are counted.
    categories.mockClear();

    act(state);
    await flush();
    if (reloadedWith === null) expect(categories).not.toHaveBeenCalled();
    else expect(categories).toHaveBeenCalledWith(reloadedWith);
  });

  it('shrinks the top bar while searching and restores it on the way back', () => {
    jest.spyOn(APIUtils, 'getCategories').mockResolvedValue(rows());
    const state = attached();
    // Despite its name this is no query: it returns nothing and sets the bar height.
    state.isSearching();
    expect(state.appBarHeight).toBe(55);
    // With empty text `onBack` sends no request, yet it must still restore the height, which it
    // does before its early return.
    state.onBack('');
    expect(state.appBarHeight).toBe(105);
  });

  it('ends on the latest search when replies come back out of order', async () => {
    SharedUtils.saveUser('service-token-0001', 'u1');
    const categories = repliesBy('getCategories');
    const subscriptions = repliesBy('getSubscriptions');
    const state = attached();
    categories.pending[0].resolve(rows('Accounting', 'Design'));
    // Load 1 now has its categories and waits on `subscriptions.pending[0]`. The two searches
    // below become loads 2 and 3, with their category requests at indexes 1 and 2.
    await flush();

    state.onSearch('de'); // while the first load waits for its subscriptions
    state.onSearch('des');
    categories.pending[2].resolve(rows('Design'));
    await flush();
    // Index 1 belongs to load 3, because load 2 has no categories yet and so has not asked for
    // subscriptions.
    subscriptions.pending[1].resolve(ok([{ id: 's2', category: { id: 'c1', title: 'Design' } }]));
    await flush();
    expect(shown(state)).toEqual([['Design', 's2']]);

    // The older replies arrive last and change nothing.
    categories.pending[1].resolve(rows('Accounting', 'Design', 'Dentistry'));
    subscriptions.pending[0].resolve(ok([]));
    await flush();
    // Load 2 is dropped as soon as its categories arrive, before it can ask for subscriptions, so
    // the count stays at the two sent by loads 1 and 3.
    expect(subscriptions.spy).toHaveBeenCalledTimes(2);
    expect(shown(state)).toEqual([['Design', 's2']]);
    expect(state.isLoading).toBe(false);
  });
});

describe('CategoriesState card callbacks', () => {
  it('records a subscription made or removed on the listed category only', async () => {
    jest.spyOn(APIUtils, 'getCategories').mockResolvedValue(rows('Accounting', 'Design'));
    const state = attached();
    await flush();
    state.onSubscribed('c2', 's9');
    // No listed category has the id c7, so the list must come out unchanged, with no entry added.
    state.onSubscribed('c7', 's7');
    expect(shown(state)).toEqual([
      ['Accounting', undefined],
      ['Design', 's9'],
    ]);
    state.onUnsubscribed('c2');
    expect(shown(state)[1]).toEqual(['Design', undefined]);
  });

  // The empty text is falsy but still counts as a sign-in, so the result must be compared with
  // undefined and not tested for truth.
  it.each([
    ['a push token', 'push-token', 1],
    ['the empty text (signed in, no push token)', '', 1],
    ['nothing', undefined, 0],
  ])('calls onLogin after a sign-in that returns %s', async (_case, result, logins) => {
    jest.spyOn(APIUtils, 'getCategories').mockResolvedValue(rows());
    let dialog: SocialDialogProps | undefined;
    // Keeps the arguments the state passed to the dialog, so that the test can fire the failure
    // callback itself later.
    jest.spyOn(SocialDialog, 'show').mockImplementation(async (props) => {
      dialog = props;
      return result;
    });
    const onLogin = jest.fn();
    const state = attached(onLogin);
    await state.onSocialDialogOpen();
    expect(onLogin).toHaveBeenCalledTimes(logins);

    dialog!.onLoginFail();
    expect(message(state)).toBe("Couldn't signin");
  });
});

describe("CategoriesState and the user's marks", () => {
  // Subscription ids follow the order of the arguments: `subscribed('c2', 'c3')` gives s1 to c2
  // and s2 to c3. The id doubles as the title, since a row without a title would not mark
  // anything.
  const subscribed = (...categoryIds: string[]) =>
    ok(categoryIds.map((id, index) => ({ id: `s${index + 1}`, category: { id, title: id } })));

  it('reads the subscriptions afresh after a sign-in, with no loading view, keeping what a card did meanwhile', async () => {
    jest.spyOn(APIUtils, 'getCategories').mockResolvedValue(rows('Accounting', 'Design', 'Health'));
    const subscriptions = repliesBy('getSubscriptions');
    const state = attached();
    await flush();
    const before = state.categories;

    SharedUtils.saveUser('service-token', 'u1');
    // No flush is needed: saving the user calls the listener, which sends the request before
    // `saveUser` returns.
    expect(subscriptions.spy).toHaveBeenCalledTimes(1);
    expect(state.isLoading).toBe(false);
    // Records c3 as changed by its card, so the s2 that the reply below still carries for it is
    // ignored, while c2 takes its s1.
    state.onUnsubscribed('c3'); // a card's own removal, answered while the marks were on their way
    subscriptions.pending[0].resolve(subscribed('c2', 'c3'));
    await flush();
    expect(shown(state)).toEqual([
      ['Accounting', undefined],
      ['Design', 's1'],
      ['Health', undefined],
    ]);
    // New records, so that the cards on show draw their marks.
    expect(state.categories[1]).not.toBe(before[1]);
  });

  it('shows no marks once the service forgot the user, with no request and no message', async () => {
    SharedUtils.saveUser('service-token', 'u1');
    jest.spyOn(APIUtils, 'getCategories').mockResolvedValue(rows('Accounting', 'Design'));
    const subscriptions = jest.spyOn(APIUtils, 'getSubscriptions').mockResolvedValue(subscribed('c2'));
    const state = attached();
    await flush();
    await flush();
    expect(shown(state)[1]).toEqual(['Design', 's1']);

    SharedUtils.forgetUser('service-token');
    // Read without a flush, because the marks are cleared in the listener itself. The single
    // request counted below is the one from the first load.
    expect(shown(state)[1]).toEqual(['Design', undefined]);
    expect(subscriptions).toHaveBeenCalledTimes(1);
    expect(message(state)).toBeUndefined();
  });

  it('says nothing when the subscriptions request itself signed the app out', async () => {
    SharedUtils.saveUser('service-token', 'u1');
    jest.spyOn(APIUtils, 'getCategories').mockResolvedValue(rows('Accounting'));
    jest.spyOn(APIUtils, 'getSubscriptions').mockImplementation(async () => {
      // The state is still loading at this point, so its listener returns early and the clean-up
      // is left to the load. The refused reply then ends the loading view, and `stillSignedIn`
      // holds back the message.
      SharedUtils.forgetUser('service-token'); // as the request layer does on a 401
      return refused(401);
    });
    const state = attached();
    await flush();
    await flush();
    expect(state.isLoading).toBe(false);
    expect(message(state)).toBeUndefined();
  });
});
