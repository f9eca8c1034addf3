/*
 * Renders the categories screen with the APIUtils calls replaced by spies, and checks what the
 * user sees and which requests go out. Each case sets its replies first, because rendering already
 * starts a load, and then calls settle after each step so that the replies reach the screen. Cases
 * for a signed-in user save that user before rendering. Subscribe controls carry no category name,
 * so the cases pick them by position, which follows the order of the rows in the reply.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Navigator } from '../../navigation/navigator';
import { closeAllDialogs } from '../../sign_in/social_dialog.testing';
import { deferred } from '../../platform/testing';
import { freshStore } from '../../testing/preferences';
import { renderWithApp } from '../../testing/render';
import { APIUtils } from '../../api/api_utils';
import { categoryOf, rowsOf, type Category } from '../../api/records';
import type { Result } from '../../api/result';
import { networkDown, ok } from '../../testing/results';
import { SharedUtils } from '../../utils/shared_preference_util';
import { CategoriesScreen } from './CategoriesScreen';

/** The categories of a reply body as the service sends it. */
const categoryRows = (body: unknown): Result<Category[]> => ok(rowsOf(body, categoryOf)!);
/**
 * Only c1 has an icon code and c3 has a count of zero, so the list also covers a card without an
 * icon and one without jobs.
 */
const categories = categoryRows({
  rows: [
    { id: 'c1', title: 'Accounting', icon_code: 61676, jobsCount: 12 },
    { id: 'c2', title: 'Design', jobsCount: 1 },
    { id: 'c3', title: 'Zoology', jobsCount: 0 },
  ],
  count: 3,
});

async function settle() {
  // Each empty act lets waiting promise callbacks run and their state changes render. Several
  // rounds are needed because one reply can lead to another awaited step. No timer is waited for.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

async function renderScreen(onLogin = jest.fn()) {
  await renderWithApp(<CategoriesScreen onLogin={onLogin} />);
  await settle();
  return onLogin;
}

/**
 * The query form returns an empty array when nothing matches, so a case can count zero controls.
 * The name must match whole, so "Subscribe" does not pick up "Unsubscribe".
 */
const controls = (name: 'Subscribe' | 'Unsubscribe') => screen.queryAllByRole('button', { name });

beforeEach(async () => {
  await freshStore();
  // Puts the real methods back, so that replies and call counts set up in one case do not reach
  // the next.
  jest.restoreAllMocks();
});
afterEach(closeAllDialogs);

describe('CategoriesScreen', () => {
  it('lists the categories in reply order with their counts, none left out for having no jobs', async () => {
    jest.spyOn(APIUtils, 'getCategories').mockResolvedValue(categories);
    await renderScreen();
    expect(screen.getByText('CATEGORIES')).toBeTruthy();
    // Takes the labels of all buttons in tree order and drops those that are not cards. Nobody is
    // signed in here, so there is no "Unsubscribe" to drop.
    const cards = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter((name) => name !== 'Subscribe' && name !== 'Search');
    expect(cards).toEqual(['Accounting', 'Design', 'Zoology']);
    expect(screen.getByText('12 open positions')).toBeTruthy();
    expect(screen.getByText('1 open positions')).toBeTruthy();
    expect(screen.getByText('0 open positions')).toBeTruthy();
  });

  it('says "No category found" when the request fails; its retry and a pull on the list load again', async () => {
    // The first load fails and every later one succeeds, so the counts below read: one for the
    // first render, two after the retry, three after the pull.
    const load = jest
      .spyOn(APIUtils, 'getCategories')
      .mockResolvedValueOnce(networkDown)
      .mockResolvedValue(categories);
    await renderScreen();
    expect(screen.getByText('No category found')).toBeTruthy();
    expect(screen.getByText('Network Error')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Design' })).toBeTruthy();

    // A pull on the list loads it once more.
    const [list] = screen.root!.queryAll((node) => node.props.refreshControl !== undefined);
    // A pull gesture cannot be made here, so the handler of the list's refresh control is called
    // directly.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('signed out, a subscribe control opens the sign-in dialog and sends nothing', async () => {
    jest.spyOn(APIUtils, 'getCategories').mockResolvedValue(categories);
    const save = jest.spyOn(APIUtils, 'saveSubscription');
    await renderScreen();
    await fireEvent.press(controls('Subscribe')[1]);
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it('signed in, marks the subscribed categories and follows subscribe and unsubscribe', async () => {
    SharedUtils.saveUser('service-token-0001', 'u1');
    jest.spyOn(APIUtils, 'getCategories').mockResolvedValue(categories);
    // The subscription s1 names c1, so Accounting starts out subscribed: one "Unsubscribe" and two
    // "Subscribe" controls for the three cards.
    jest
      .spyOn(APIUtils, 'getSubscriptions')
      .mockResolvedValue(ok([{ id: 's1', category: { id: 'c1', title: 'Accounting' } }]));
    jest.spyOn(APIUtils, 'saveSubscription').mockResolvedValue(ok('s3'));
    const remove = jest.spyOn(APIUtils, 'removeSubscription').mockResolvedValue(networkDown);
    await renderScreen();
    expect(controls('Unsubscribe')).toHaveLength(1);
    expect(controls('Subscribe')).toHaveLength(2);

    // Accounting no longer counts among the "Subscribe" controls, which leaves Design at index 0
    // and Zoology at index 1.
    await fireEvent.press(controls('Subscribe')[1]); // Zoology
    await settle();
    expect(controls('Unsubscribe')).toHaveLength(2);

    await fireEvent.press(controls('Unsubscribe')[0]); // Accounting, which fails
    await settle();
    expect(remove).toHaveBeenCalledWith('s1');
    expect(screen.getByText("Couldn't unsubscribe")).toBeTruthy();
    // Accounting and Zoology both still show as subscribed: a failed removal must leave the card
    // as it was.
    expect(controls('Unsubscribe')).toHaveLength(2);
  });

  it('a card does on a tap what it shows, after a reload that crossed a slow subscribe', async () => {
    SharedUtils.saveUser('service-token-0001', 'u1');
    jest.spyOn(APIUtils, 'getCategories').mockResolvedValue(categories);
    // The service records the subscription only after the reload has asked for the subscriptions.
    jest.spyOn(APIUtils, 'getSubscriptions').mockResolvedValue(ok([]));
    // Holds the reply to the subscribe request open until the case resolves it, so that a whole
    // reload can run in between.
    const reply = deferred<Result<string | undefined>>();
    const save = jest.spyOn(APIUtils, 'saveSubscription').mockReturnValueOnce(reply.promise);
    const remove = jest.spyOn(APIUtils, 'removeSubscription');
    await renderScreen();

    await fireEvent.press(controls('Subscribe')[1]); // Design
    const [list] = screen.root!.queryAll((node) => node.props.refreshControl !== undefined);
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    // The reply with the id s9 arrives after the reload has already brought an empty list of
    // subscriptions.
    await act(async () => reply.resolve(ok('s9')));
    await settle();

    // Whatever the Design card shows now, a tap does that.
    const showsSubscribe = controls('Unsubscribe').length === 0;
    save.mockResolvedValue(ok('s9'));
    remove.mockResolvedValue(ok(undefined));
    await fireEvent.press(showsSubscribe ? controls('Subscribe')[1] : controls('Unsubscribe')[0]);
    await settle();
    if (showsSubscribe) {
      expect(save).toHaveBeenLastCalledWith('c2');
      expect(remove).not.toHaveBeenCalled();
      expect(controls('Unsubscribe')).toHaveLength(1);
    } else {
      // Removal needs the subscription's own id, which here came only with the late reply.
      expect(remove).toHaveBeenCalledWith('s9');
    }
  });

  it('searches by name after the pause in typing, with a shorter bar, and clears back to the full list', async () => {
    const load = jest
      .spyOn(APIUtils, 'getCategories')
      .mockImplementation(async (name) =>
        name ? categoryRows({ rows: [{ id: 'c2', title: 'Design', jobsCount: 1 }] }) : categories,
      );
    await renderScreen();
    // Finds the bar by its height alone, after flattening, since a style may be a nested array:
    // 105 normally, 55 while searching.
    const barsOfHeight = (height: number) =>
      screen.root!.queryAll((node) => StyleSheet.flatten(node.props.style)?.height === height);
    expect(barsOfHeight(105)).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(barsOfHeight(55)).toHaveLength(1);

    // Fake timers start only after the first load has settled, and the finally block brings real
    // ones back even if an expectation fails, so later cases are not left with a stopped clock.
    jest.useFakeTimers();
    try {
      await fireEvent.changeText(screen.getByLabelText('Search'), 'des');
      // Still only the load from rendering: typing alone sends nothing until the pause has passed.
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(500));
    } finally {
      jest.useRealTimers();
    }
    await settle();
    expect(load).toHaveBeenLastCalledWith('des');
    expect(screen.queryByRole('button', { name: 'Accounting' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Design' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await settle();
    // No timer was advanced for this step, so clearing the field loads at once, without the typing
    // pause.
    expect(load).toHaveBeenLastCalledWith('');
    expect(screen.getByRole('button', { name: 'Accounting' })).toBeTruthy();

    // Leaving the empty field reloads nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // The three loads are the first one, the one for "des" and the one after clearing.
    expect(load).toHaveBeenCalledTimes(3);
    expect(barsOfHeight(105)).toHaveLength(1);
  });

  it("a tap on a card opens that category's jobs under its title", async () => {
    jest.spyOn(APIUtils, 'getCategories').mockResolvedValue(categories);
    // A promise that never settles stands for a jobs screen that stays open, so nothing that waits
    // for its result runs during the case.
    const push = jest.spyOn(Navigator, 'push').mockReturnValue(new Promise(() => {}));
    await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Design' }));
    expect(push).toHaveBeenCalledWith('Home', { categoryId: 'c2', title: 'Design' });
  });
});
