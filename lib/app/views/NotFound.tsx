import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../config/appearance';
import { AppTheme } from '../config/theme';
import { Texts } from '../config/texts';

interface NotFoundProps {
  message: string;
  onRetry?: () => void;
}

/** Shown when a list came back empty or failed, with an optional retry. */
export function NotFound({ message, onRetry }: NotFoundProps) {
  const { height } = useWindowDimensions();
  const { muted } = useAppTheme();
  const space = NotFound.getCentralHeight(height);
  return (
    <View style={[styles.container, { paddingVertical: space }]}>
      <Text style={[styles.message, { color: muted }]}>{message}</Text>
      {onRetry && (
        <Button
          mode="outlined"
          style={styles.button}
          labelStyle={[styles.label, { color: muted }]}
          onPress={onRetry}
        >
          {Texts.tryAgain}
        </Button>
      )}
    </View>
  );
}

/** The space above and below the content, as a share of the screen height. */
NotFound.getCentralHeight = (screenHeight: number): number => 0.2 * screenHeight;

const styles = StyleSheet.create({
  container: { alignItems: 'center' },
  message: { fontSize: 17, fontFamily: AppTheme.fontFamily },
  button: { borderRadius: 5, marginTop: 8 },
  label: { fontSize: 15, fontFamily: AppTheme.fontFamily },
});
