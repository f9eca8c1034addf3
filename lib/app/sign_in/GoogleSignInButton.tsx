/*
 * Draws a pressable row of mark and label and passes each press to the caller's callback, keeping
 * no sign-in state of its own. Sizes sit in a static sheet, while colours are added at render.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../config/appearance';
import { Texts } from '../config/texts';

/**
 * The Google-branded sign-in button, light variant: white face, grey outline, near-black label, the "G" in
 * Google blue.
 */
export function GoogleSignInButton({ onPress }: { onPress: () => void }) {
  // Read in render because the style sheet below is built once, at module load, and could not
  // follow a theme change.
  const colours = useAppTheme().google;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={Texts.signInWithGoogle}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { borderColor: colours.outline, backgroundColor: pressed ? colours.pressed : colours.face },
      ]}
    >
      <View style={styles.mark}>
        <FontAwesome5 name="google" brand size={18} color={colours.mark} />
      </View>
      <Text style={[styles.label, { color: colours.label }]}>{Texts.signInWithGoogle}</Text>
    </Pressable>
  );
}

/**
 * The label starts 42 points inside the border: 12 of padding, the 20-point mark box and its
 * 10-point margin.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    height: 40,
    paddingLeft: 12,
    paddingRight: 12,
    borderRadius: 4,
    borderWidth: 1,
  },
  mark: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  label: { fontSize: 14, fontWeight: '500', letterSpacing: 0.25 },
});
