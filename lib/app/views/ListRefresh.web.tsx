import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { useAppTheme } from '../config/appearance';
import { spinnerSize } from '../config/theme';
import { Texts } from '../config/texts';
import type { ListRefreshProps } from './ListRefresh.native';
import { Spinner } from './Spinner';

/** How far a finger must pull the list down from its top to refresh it. */
const threshold = 70;
const maxPull = 120;
const indicatorOffset = 40;

export type { ListRefreshProps };

/**
 * Pull-to-refresh for touch screens in the browser, where React Native's control does nothing: a pull down
 * from the top of the list shows the indicator, and letting go past the threshold refreshes.
 */
export function ListRefresh({ onRefresh, isAtTop, children }: ListRefreshProps) {
  const theme = useAppTheme();
  const [pull, setPull] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const pulled = useRef(0);
  // The list itself does not redraw while the finger moves.
  const list = useMemo(() => children(undefined), [children]);

  const y = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? 0;
  const show = (distance: number) => {
    pulled.current = distance;
    setPull(distance);
  };

  return (
    <View
      style={styles.area}
      onTouchStart={(event) => {
        start.current = isAtTop() ? y(event) : undefined;
        show(0);
      }}
      onTouchMove={(event) => {
        if (start.current === undefined) return;
        if (!isAtTop()) {
          start.current = undefined;
          show(0);
          return;
        }
        show(Math.min(maxPull, Math.max(0, y(event) - start.current)));
      }}
      onTouchEnd={() => {
        const distance = pulled.current;
        start.current = undefined;
        show(0);
        if (distance >= threshold) onRefresh();
      }}
      onTouchCancel={() => {
        start.current = undefined;
        show(0);
      }}
    >
      {list}
      {pull > 0 && (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            { backgroundColor: theme.surface, boxShadow: `0px 1px 4px 0px ${theme.discShadow}` },
            { top: indicatorOffset + pull / 2, opacity: Math.min(1, pull / threshold) },
          ]}
        >
          <Spinner
            size={spinnerSize}
            color={theme.primary}
            animating={pull >= threshold}
            accessibilityLabel={Texts.refresh}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
