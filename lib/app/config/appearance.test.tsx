/*
 * Checks that rendered views follow the system's display settings, both from the first render and
 * when a setting changes later. Each test drives a fake of those settings, installed as the
 * platform before anything renders, and changes it inside `act` so that the redraw is done before
 * the next expectation. Colours are compared with the theme objects themselves, and motion is
 * judged by whether a transform stands anywhere in the indicator's tree.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { installPlatform } from '../platform';
import { FakeDisplaySettings } from '../platform/testing';
import { JobTypeChip } from '../views/JobTypeChip';
import { RingSpinner } from '../views/RingSpinner';
import { Spinner } from '../views/Spinner';
import { renderWithApp } from '../testing/render';
import { AppTheme, moreContrastTheme } from './theme';

/**
 * An element without a style gives an empty object, so reading `transform` from it cannot throw.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>) ?? {};

interface Node {
  props: { style?: unknown };
  children: readonly (Node | string)[];
}

/**
 * Searches depth first and stops at the first transform; text children carry no props, so they are
 * skipped.
 */
function hasTransform(node: Node): boolean {
  if (styleOf(node).transform !== undefined) return true;
  return node.children.some((child) => typeof child !== 'string' && hasTransform(child));
}

let settings: FakeDisplaySettings;
// A new fake for each test keeps one test's settings out of the next.
beforeEach(() => {
  settings = new FakeDisplaySettings();
  installPlatform({ displaySettings: settings });
});

describe('the look for the system settings', () => {
  it('redraws the views in the more-contrast colours while the system asks for them, and back', async () => {
    await renderWithApp(<JobTypeChip type="full_time" />);
    // A function, so each expectation looks the chip up again after a redraw.
    const chip = () => screen.getByText('FULL TIME').parent!;
    expect(styleOf(chip())).toMatchObject({ backgroundColor: AppTheme.primary });

    await act(async () => settings.set({ moreContrast: true }));
    expect(styleOf(chip())).toMatchObject({ backgroundColor: moreContrastTheme.primary });

    await act(async () => settings.set({ moreContrast: false }));
    expect(styleOf(chip())).toMatchObject({ backgroundColor: AppTheme.primary });
  });

  it('starts in the look the system already asks for', async () => {
    settings.set({ moreContrast: true });
    await renderWithApp(<JobTypeChip type="full_time" />);
    expect(styleOf(screen.getByText('FULL TIME').parent!)).toMatchObject({
      backgroundColor: moreContrastTheme.primary,
    });
  });

  it.each([
    ['Paper spinner', () => <Spinner size={20} color="primary" accessibilityLabel="Loading" />],
    ['ring spinner', () => <RingSpinner size={20} strokeWidth={2} color="primary" />],
  ])(
    'turns the %s while motion is allowed, and holds it still as a ring when less is asked for',
    async (_, make) => {
      await renderWithApp(make());
      // Something under the indicator is rotated: it turns.
      const turning = () =>
        hasTransform(screen.getByRole('progressbar', { name: 'Loading' }) as unknown as Node);
      // Checked first, so that the later `false` proves a change.
      expect(turning()).toBe(true);

      await act(async () => settings.set({ reduceMotion: true }));
      expect(turning()).toBe(false);
      // Both spinners end up alike: Paper's stroke is a tenth of 20, so 2, the ring's given
      // `strokeWidth`.
      expect(styleOf(screen.getByRole('progressbar', { name: 'Loading' }))).toMatchObject({
        width: 20,
        borderWidth: 2,
        borderTopColor: 'transparent',
      });
    },
  );
});
