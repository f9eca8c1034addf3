import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * Material Community Icons with only the glyphs the app and its UI toolkit draw. The full glyph map is about
 * 200 KiB of script for thousands of names; this set draws the same font, so each glyph looks as before.
 * The bundler hands this module to every importer of the full set (metro.config.js), the toolkit included.
 */
export const materialCommunityGlyphs = {
  'arrow-left': 983117,
  close: 983382,
  'minus-circle-outline': 983927,
  'plus-circle-outline': 984089,
  'ray-start-vertex-end': 988632,
} as const;

const MaterialCommunityIcons = createIconSet(
  materialCommunityGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export default MaterialCommunityIcons;
