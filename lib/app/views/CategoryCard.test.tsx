/*
 * Renders the category card inside a small stateful screen and checks what it shows, what it sends
 * and what it reports back. The card changes its look only when the screen hands it a new record,
 * so a successful reply is followed from the stubbed API call through the callback and the
 * screen's state to the redrawn button. Requests and navigation are replaced by spies, which the
 * shared setup undoes before each test along with renewing the store. The signed-in group saves a
 * user on top of that setup, so its order matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { Category } from '../api/records';
import { failure, type Failure, type Result } from '../api/result';
import { networkDown, ok, refused } from '../testing/results';
import { Navigator } from '../navigation/navigator';
import { deferred } from '../platform/testing';
import { freshStore } from '../testing/preferences';
import { renderWithApp } from '../testing/render';
import { APIUtils } from '../api/api_utils';
import { SharedUtils } from '../utils/shared_preference_util';
import { CategoryCard } from './CategoryCard';

/**
 * The icon font draws glyphs as text characters, so a test can find an icon with a text query for
 * its code point.
 */
const calculator = String.fromCodePoint(0xf1ec);
const folder = String.fromCodePoint(0xf07b);

/**
 * Overrides are spread last, so a field passed as undefined replaces its default: `icon_code:
 * undefined` gives a category without an icon code.
 */
function category(fields: Partial<Category> = {}): Category {
  return { id: 'c1', title: 'Engineering', icon_code: '61676', jobsCount: 3, ...fields };
}

/** The card as the categories screen holds it: the screen's callbacks replace its record. */
async function renderCard(record: Category) {
  const callbacks = {
    onSubscribed: jest.fn(),
    onUnsubscribed: jest.fn(),
    onNetworkError: jest.fn(),
    onSocialDialogOpen: jest.fn(),
  };
  function Screen() {
    const [shown, setShown] = useState(record);
    return (
      <CategoryCard
        {...callbacks}
        category={shown}
        onSubscribed={(id, subscriptionId) => {
          // The spy records the call before the state changes; the new `subscriptionId` then makes
          // the card draw its subscribed look.
          callbacks.onSubscribed(id, subscriptionId);
          setShown({ ...shown, subscriptionId });
        }}
        onUnsubscribed={(id) => {
          callbacks.onUnsubscribed(id);
          // The card compares the id with undefined, so this value, not an empty string, brings
          // back the plain look.
          setShown({ ...shown, subscriptionId: undefined });
        }}
      />
    );
  }
  await renderWithApp(<Screen />);
  return callbacks;
}

/**
 * A string name must match in full, so 'Subscribe' does not find the 'Unsubscribe' button. The
 * query gives null when there is no match, which lets tests assert absence.
 */
const control = (name: 'Subscribe' | 'Unsubscribe') => screen.queryByRole('button', { name });
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });

beforeEach(async () => {
  await freshStore();
  jest.restoreAllMocks();
});

describe('CategoryCard', () => {
  // Only the presence of a code counts. 61676 is 0xf0ec, not the calculator's 0xf1ec, yet the
  // calculator appears, and an empty string counts as present too.
  it.each([
    ['a calculator when the category has an icon code', '61676', calculator, folder],
    ['a calculator for an icon code of any value, even empty', '', calculator, folder],
    ['the folder outline when it has none', undefined, folder, calculator],
  ])('shows %s', async (_case, iconCode, shown, notShown) => {
    await renderCard(category({ icon_code: iconCode }));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(notShown)).toBeNull();
  });

  it.each([
    [1, '1 open positions'],
    [0, '0 open positions'],
  ])('shows %s open positions without a singular form', async (count, text) => {
    await renderCard(category({ jobsCount: count }));
    expect(screen.getByText(text)).toBeTruthy();
    // The count is the button's hint, not part of its name, so the title alone finds it.
    expect(screen.getByRole('button', { name: 'Engineering' })).toBeTruthy();
  });

  it('asks for a sign-in and sends nothing while signed out', async () => {
    const save = jest.spyOn(APIUtils, 'saveSubscription');
    const callbacks = await renderCard(category());
    await fireEvent.press(control('Subscribe')!);
    expect(callbacks.onSocialDialogOpen).toHaveBeenCalledTimes(1);
    expect(save).not.toHaveBeenCalled();
    expect(control('Subscribe')).toBeTruthy();
  });

  describe('signed in', () => {
    // Runs after the outer setup, so the user goes into the fresh store.
    beforeEach(() => SharedUtils.saveUser('service-token-0001', 'u1'));

    it('subscribes: a spinner while the request runs, then the subscribed look', async () => {
      // The reply stays pending until the test resolves it, which leaves time to observe the
      // spinner.
      const reply = deferred<Result<string | undefined>>();
      const save = jest.spyOn(APIUtils, 'saveSubscription').mockReturnValue(reply.promise);
      const callbacks = await renderCard(category());

      await fireEvent.press(control('Subscribe')!);
      expect(save).toHaveBeenCalledWith('c1');
      expect(spinner()).toBeTruthy();
      expect(control('Subscribe')).toBeNull();

      await act(async () => reply.resolve(ok('s9')));
      expect(callbacks.onSubscribed).toHaveBeenCalledWith('c1', 's9');
      expect(spinner()).toBeNull();
      expect(control('Unsubscribe')).toBeTruthy();
    });

    it('unsubscribes by the subscription id and returns to the plain look', async () => {
      const remove = jest.spyOn(APIUtils, 'removeSubscription').mockResolvedValue(ok(undefined));
      const callbacks = await renderCard(category({ subscriptionId: 's7' }));

      await fireEvent.press(control('Unsubscribe')!);
      // The request takes the subscription's id, s7, while the callback gets the category's id,
      // c1.
      expect(remove).toHaveBeenCalledWith('s7');
      expect(callbacks.onUnsubscribed).toHaveBeenCalledWith('c1');
      expect(control('Subscribe')).toBeTruthy();
    });

    it.each<[string, string, Failure, string | undefined, 'Subscribe' | 'Unsubscribe', string]>([
      ['subscribe', 'no answer', networkDown, undefined, 'Subscribe', "Couldn't subscribe"],
      ['subscribe', 'a broken reply', failure('bad-body', 200), undefined, 'Subscribe', "Couldn't subscribe"],
      ['unsubscribe', 'a refusal', refused(), 's7', 'Unsubscribe', "Couldn't unsubscribe"],
    ])(
      'a failed %s (%s) reports its text and keeps the look',
      async (_action, _kind, result, subscriptionId, button, message) => {
        // Both calls get the same failure, so one body serves every row; the row's
        // `subscriptionId` decides which button is there to press.
        jest.spyOn(APIUtils, 'saveSubscription').mockResolvedValue(result);
        jest.spyOn(APIUtils, 'removeSubscription').mockResolvedValue(result);
        const callbacks = await renderCard(category({ subscriptionId }));

        await fireEvent.press(control(button)!);
        expect(callbacks.onNetworkError).toHaveBeenCalledWith(message);
        expect(callbacks.onSubscribed).not.toHaveBeenCalled();
        expect(callbacks.onUnsubscribed).not.toHaveBeenCalled();
        expect(spinner()).toBeNull();
        // No success callback ran, so the record and with it the button stay as they were.
        expect(control(button)).toBeTruthy();
      },
    );

    it("opens the category's jobs once on a tap, also while its request is in flight", async () => {
      // Neither promise settles, so the second tap comes while the first push is still pending,
      // and the spinner must outlast both taps.
      const push = jest.spyOn(Navigator, 'push').mockReturnValue(new Promise(() => {}));
      jest.spyOn(APIUtils, 'saveSubscription').mockReturnValue(new Promise(() => {}));
      await renderCard(category());

      await fireEvent.press(control('Subscribe')!);
      await fireEvent.press(screen.getByRole('button', { name: 'Engineering' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Engineering' })); // a double tap
      expect(push).toHaveBeenCalledTimes(1);
      expect(push).toHaveBeenCalledWith('Home', { categoryId: 'c1', title: 'Engineering' });
      expect(spinner()).toBeTruthy();
    });
  });
});
