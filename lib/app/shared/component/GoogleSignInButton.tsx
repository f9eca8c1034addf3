/*
 * Draws a sign-in button with fixed colours that do not follow the app's theme. It starts no
 * sign-in itself; a press only calls the caller's handler.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Texts } from '../../config/texts';

// Google's light button: white face, grey outline, near-black label, the "G" in Google blue.
const colours = {
  face: '#FFFFFF',
  pressed: '#F2F2F2',
  outline: '#747775',
  label: '#1F1F1F',
  mark: '#4285F4',
};

/** The Google-branded sign-in button, light variant. */
export function GoogleSignInButton({ onPress }: { onPress: () => void }) {
  // The style is a function so that the pressed face can be laid over the normal one: the later
  // entry wins, and `false` is ignored while the button is up.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={Texts.signInWithGoogle}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={styles.mark}>
        <FontAwesome5 name="google" brand size={18} color={colours.mark} />
      </View>
      <Text style={styles.label}>{Texts.signInWithGoogle}</Text>
    </Pressable>
  );
}

/**
 * The mark's box is 20 wide around an 18-point glyph, so the label starts 42 points inside the
 * border: 12 padding, 20 box and 10 margin.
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
    borderColor: colours.outline,
    backgroundColor: colours.face,
  },
  pressed: { backgroundColor: colours.pressed },
  mark: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  label: { color: colours.label, fontSize: 14, fontWeight: '500', letterSpacing: 0.25 },
});
