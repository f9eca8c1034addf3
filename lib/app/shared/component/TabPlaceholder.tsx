import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme } from '../../config/theme';

/** Stands in for a tab screen that is not built yet, and says so plainly. */
export function TabPlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>{name}</Text>
      <Text style={styles.note}>This screen is coming in a later release.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontFamily: AppTheme.fontFamily, fontSize: 22, color: AppTheme.primaryDark },
  note: { fontFamily: AppTheme.fontFamily, fontSize: 16, color: AppTheme.primaryLight, marginTop: 8 },
});
