import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../testing/render';
import { CardFrame } from './CardFrame';

describe('CardFrame', () => {
  it('is a touch area but no button when tappable', async () => {
    const onPress = jest.fn();
    await renderWithApp(
      <CardFrame onPress={onPress}>
        <Text>Helsinki Hospital</Text>
      </CardFrame>,
    );
    // The row's own named button goes inside; a frame that were a button too would nest controls.
    expect(screen.queryByRole('button')).toBeNull();
    await fireEvent.press(screen.getByText('Helsinki Hospital'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
