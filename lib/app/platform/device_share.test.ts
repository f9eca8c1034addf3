/*
 * Checks how the phone's share adapter turns an opened address, a share sheet result or a failure
 * into an answer text. Opening addresses is mocked and succeeds unless a test makes it fail.
 */
import * as Linking from 'expo-linking';
import { Share } from 'react-native';

import { DeviceShareService } from './device_share';

/** The phone's share adapter (jest runs the phone's modules). */

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
const openURL = Linking.openURL as jest.Mock;

// Resetting also removes implementations, so a rejection set by one test does not carry over.
beforeEach(() => openURL.mockReset().mockResolvedValue(true));

describe('DeviceShareService on a phone', () => {
  it("hands WhatsApp the message through its app, or its web page when the app isn't there", async () => {
    const service = new DeviceShareService();
    await expect(service.shareToWhatsApp('hi there')).resolves.toBe('success');
    // Only the next call fails: the app's scheme is refused, then the web address opens. With the
    // first share that makes three addresses.
    openURL.mockRejectedValueOnce(new Error('no handler'));
    await expect(service.shareToWhatsApp('hi there')).resolves.toBe('success');
    expect(openURL.mock.calls.map(([url]) => url)).toEqual([
      'whatsapp://send?text=hi%20there',
      'whatsapp://send?text=hi%20there',
      'https://wa.me/?text=hi%20there',
    ]);
  });

  it.each([
    [{ action: Share.sharedAction }, 'success'],
    [{ action: Share.dismissedAction }, 'dismissed'],
  ])('answers the share sheet %p with %s', async (result, answer) => {
    jest.spyOn(Share, 'share').mockResolvedValueOnce(result as never);
    await expect(new DeviceShareService().share('hi')).resolves.toBe(answer);
  });

  it('answers a failed share with a text instead of failing', async () => {
    // The adapter answers String(error), here 'Error: no browser', so the promise resolves even
    // though opening failed.
    openURL.mockRejectedValue(new Error('no browser'));
    await expect(new DeviceShareService().shareToFacebook('https://x', 'm')).resolves.toMatch(/no browser/);
  });
});
