import { unstable_createElement as createElement } from 'react-native-web';

import { plainExtraStyles, plainViewStyles } from './plain_views.web';
import type { TouchAreaProps } from './TouchArea.native';

/**
 * The browser's touch area: the page's own click, which a pressable control inside it keeps to itself. A
 * box of every list row, so it is a bare element: it leaves out what a pressable (and a view) sets up on
 * each mount, which nothing here uses.
 */
export function TouchArea({ onPress, style, children }: TouchAreaProps) {
  return createElement('div', {
    onClick: onPress,
    tabIndex: -1,
    // As a pressable's: a pointer over it, and no double-tap zoom to wait for.
    style: [plainViewStyles.view$raw, plainExtraStyles.pressable, style],
    children,
  });
}
