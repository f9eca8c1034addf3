// Phones draw Font Awesome 5 with the icon package's own sets, which wait for their font to load.
export { createFA5iconSet } from '@expo/vector-icons/build/createIconSetFromFontAwesome5';
