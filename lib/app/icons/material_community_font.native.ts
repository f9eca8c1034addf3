/** The icon font of the Material Community Icons set: phones have the whole font in the app. */
export const materialCommunityFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
