/*
 * Draws one category card with the API and navigator calls replaced by spies, and checks its icon,
 * count, subscription button and tap. The callbacks write to the category object the card was
 * given, so a test can follow a press through the request and callback to the look drawn
 * afterwards. Each test starts from a fresh store, and the signed-in group then saves a user on
 * top of it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Category } from '../../models/category';
import { Navigator } from '../../navigation/navigator';
import { deferred } from '../../platform/testing';
import { freshStore } from '../../testing/preferences';
import { renderWithApp } from '../../testing/render';
import { APIUtils } from '../../api/api_utils';
import type { Result } from '../../api/network_utils';
import { SharedUtils } from '../../utils/shared_preference_util';
import { CategoryCard } from './CategoryCard';

const calculator = String.fromCodePoint(0xf1ec);
const folder = String.fromCodePoint(0xf07b);

function category(fields: Partial<Category> = {}): Category {
  // A field passed as undefined still overwrites the default: `{ icon_code: undefined }` replaces
  // '61676', which is how the folder case gets a category without an icon.
  return Object.assign(new Category('c1', 'Engineering', '61676', 3, undefined), fields);
}

/** The card with callbacks that change the shared record as the categories screen does. */
async function renderCard(record: Category) {
  const callbacks = {
    onSubscribed: jest.fn((_id: string, subscriptionId: string | undefined) => {
      // No test passes new props after the first render, so the card can learn of the new id only
      // through this shared object. Without this write the later check for "Unsubscribe" would
      // have nothing to rest on.
      record.subscriptionId = subscriptionId;
    }),
    onUnsubscribed: jest.fn(() => {
      record.subscriptionId = undefined;
    }),
    onNetworkError: jest.fn(),
    onSocialDialogOpen: jest.fn(),
  };
  await renderWithApp(<CategoryCard category={record} {...callbacks} />);
  return callbacks;
}

/**
 * The query form gives null instead of throwing when the button is absent, so one helper serves
 * both the presence and the absence checks.
 */
const control = (name: 'Subscribe' | 'Unsubscribe') => screen.queryByRole('button', { name });
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });

beforeEach(async () => {
  await freshStore();
  // Puts the real API and navigator methods back, so that a reply mocked in one test cannot answer
  // a request in the next.
  jest.restoreAllMocks();
});

describe('CategoryCard', () => {
  it.each([
    ['a calculator when the category has an icon code', '61676', calculator, folder],
    ['a calculator for an icon code of any value, even empty', '', calculator, folder],
    ['the folder outline when it has none', undefined, folder, calculator],
  ])('shows %s', async (_case, iconCode, shown, notShown) => {
    await renderCard(category({ icon_code: iconCode }));
    expect(screen.getByText(shown)).toBeTruthy();
    // Checking the other glyph too proves that one icon replaces the other. The empty-string row
    // shows that the choice hangs on a code being present, not on its content.
    expect(screen.queryByText(notShown)).toBeNull();
  });

  it.each([
    [1, '1 open positions'],
    [0, '0 open positions'],
  ])('shows %s open positions without a singular form', async (count, text) => {
    await renderCard(category({ jobsCount: count }));
    expect(screen.getByText(text)).toBeTruthy();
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
    // Jest runs the outer `beforeEach` first, so this user is saved after the store was renewed
    // and is not wiped by it.
    beforeEach(() => SharedUtils.saveUser('service-token-0001', 'u1'));

    it('subscribes: a spinner while the request runs, then the subscribed look', async () => {
      // A promise the test settles by hand holds the request open, so the spinner and the missing
      // button can be checked before the reply arrives.
      const reply = deferred<Result>();
      const save = jest.spyOn(APIUtils, 'saveSubscription').mockReturnValue(reply.promise);
      const callbacks = await renderCard(category());

      await fireEvent.press(control('Subscribe')!);
      expect(save).toHaveBeenCalledWith('c1');
      expect(spinner()).toBeTruthy();
      expect(control('Subscribe')).toBeNull();

      // The reply's `id` becomes the subscription id: 's9' travels through `onSubscribed` into the
      // record, and the button turns to "Unsubscribe".
      await act(async () => reply.resolve({ statusCode: 200, data: { id: 's9' } }));
      expect(callbacks.onSubscribed).toHaveBeenCalledWith('c1', 's9');
      expect(spinner()).toBeNull();
      expect(control('Unsubscribe')).toBeTruthy();
    });

    // A failure without a text comes from a 200 whose body did not decode: the service did remove it.
    it.each<[string, Result]>([
      ['a reply', { statusCode: 200, data: { count: 1 } }],
      ['a failure without a text', undefined],
    ])('unsubscribes by the subscription id on %s and returns to the plain look', async (_case, result) => {
      const remove = jest.spyOn(APIUtils, 'removeSubscription').mockResolvedValue(result);
      const callbacks = await renderCard(category({ subscriptionId: 's7' }));

      await fireEvent.press(control('Unsubscribe')!);
      expect(remove).toHaveBeenCalledWith('s7');
      // Two ids are in play: the request carries the subscription's 's7', while the callback
      // reports the category's 'c1'.
      expect(callbacks.onUnsubscribed).toHaveBeenCalledWith('c1');
      expect(control('Subscribe')).toBeTruthy();
    });

    it.each([
      ['subscribe', 'an error text', 'Network Error', undefined, 'Subscribe', "Couldn't subscribe"],
      ['subscribe', 'nothing', undefined, undefined, 'Subscribe', "Couldn't subscribe"],
      ['unsubscribe', 'an error text', 'Something went wrong', 's7', 'Unsubscribe', "Couldn't unsubscribe"],
    ] as const)(
      'a failed %s (%s) reports its text and keeps the look',
      async (_action, _kind, result, subscriptionId, button, message) => {
        // Both calls get the same result, though a row presses only one button. An undefined
        // result counts as a failure when subscribing, since no subscription id came back, whereas
        // the test above takes it as success when unsubscribing.
        jest.spyOn(APIUtils, 'saveSubscription').mockResolvedValue(result);
        jest.spyOn(APIUtils, 'removeSubscription').mockResolvedValue(result);
        const callbacks = await renderCard(category({ subscriptionId }));

        await fireEvent.press(control(button)!);
        // The user gets the card's own message for the action, not the text in the result:
        // 'Network Error' comes out as "Couldn't subscribe".
        expect(callbacks.onNetworkError).toHaveBeenCalledWith(message);
        expect(callbacks.onSubscribed).not.toHaveBeenCalled();
        expect(callbacks.onUnsubscribed).not.toHaveBeenCalled();
        expect(spinner()).toBeNull();
        expect(control(button)).toBeTruthy();
      },
    );

    it("opens the category's jobs once on a tap, also while its request is in flight", async () => {
      // Neither promise ever settles, so the navigation and the request both stay under way for
      // the whole test. The second tap therefore arrives while the first push is still pending and
      // must be dropped.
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
