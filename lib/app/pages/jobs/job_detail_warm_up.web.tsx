import { startTransition, useEffect, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppearanceProvider } from '../../config/appearance';

/** Tells when the element under it has been committed. */
function Committed({ onCommit, children }: { onCommit: () => void; children: ReactElement }) {
  useEffect(onCommit, [onCommit]);
  return children;
}

/**
 * Draws an element once in a root of its own that is never attached to the page, then takes it down. The
 * first drawing of a screen pays for compiling its code and writing its style rules; done here, in idle
 * time, the screen's first real opening does not. The drawing is a transition, so it yields to the page
 * every few milliseconds and never holds a tap up. Effects run as in any drawing: the element must ask
 * nothing of the service.
 */
export function drawUnseen(element: ReactElement): Promise<void> {
  const { width, height } = Dimensions.get('window');
  const metrics = { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
  const root = createRoot(document.createElement('div'));
  return new Promise((resolve) => {
    const done = () =>
      void setTimeout(() => {
        root.unmount();
        resolve();
      }, 0);
    startTransition(() =>
      root.render(
        <SafeAreaProvider initialMetrics={metrics}>
          <AppearanceProvider>
            <Committed onCommit={done}>{element}</Committed>
          </AppearanceProvider>
        </SafeAreaProvider>,
      ),
    );
  });
}
