/*
 * Takes the element that the warm-up hands to drawUnseen and draws it in the test renderer
 * instead. The page must come out whole while neither job request is made.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { freshStore } from '../../testing/preferences';
import { renderWithApp } from '../../testing/render';
import { APIUtils } from '../../api/api_utils';
import { SharedUtils } from '../../utils/shared_preference_util';
import { drawUnseen } from './job_detail_warm_up';
import { warmUpJobDetailScreen } from './JobDetailScreen';

// Jest hoists this call above the imports, so the warm-up gets the mock and its argument can be
// read back.
jest.mock('./job_detail_warm_up', () => ({ drawUnseen: jest.fn(() => Promise.resolve()) }));

it('warms the detail screen up with its whole page, asking the service nothing, even for a signed-in user', async () => {
  await freshStore();
  SharedUtils.saveUser('token', 'user');
  // These spies keep the real methods and only record calls, so an unwanted request would be
  // counted.
  const asked = [jest.spyOn(APIUtils, 'getJob'), jest.spyOn(APIUtils, 'getJobDetail')];
  await warmUpJobDetailScreen();
  const drawn = jest.mocked(drawUnseen).mock.calls[0][0] as ReactElement;
  await renderWithApp(drawn);

  expect(screen.getByText('Description')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'VIEW ON SOURCE' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Save job' })).toBeTruthy();
  for (const request of asked) expect(request).not.toHaveBeenCalled();
});
