import type { ComponentProps } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

type RenderTouchable = NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>;

/**
 * A bottom bar tab as Paper draws it, which the keyboard also selects with Space: the browser's own
 * handling gives Space only to buttons, and a tab is selected by Enter or Space.
 */
export const renderTabTouchable: RenderTouchable = ({ key, route: _route, children, ...props }) => {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    props.onPress?.(event as unknown as GestureResponderEvent);
  };
  return (
    <TouchableRipple key={key} {...props} {...{ onKeyDown }}>
      {children}
    </TouchableRipple>
  );
};
