import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { FrameKey } from '../utils/frame_key';

/** A screen's frame: its content, and the message bars sent to its `frameKey` at the bottom. */
export function ScreenFrame({ frameKey, children }: { frameKey: FrameKey; children: ReactNode }) {
  useEffect(() => {
    frameKey.attach();
    return () => frameKey.detach();
  }, [frameKey]);
  const message = useSyncExternalStore(frameKey.subscribe, frameKey.getSnapshot, frameKey.getSnapshot);

  return (
    <View style={styles.frame}>
      {children}
      {message && (
        // The frame key times the bar; Paper only draws it, with no timer of its own (Infinity sets none).
        <Snackbar key={message.id} visible onDismiss={() => {}} duration={Number.POSITIVE_INFINITY}>
          {message.text}
        </Snackbar>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
