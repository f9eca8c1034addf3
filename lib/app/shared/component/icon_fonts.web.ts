import { Asset } from 'expo-asset';

import subsets from './icon_font_subsets.json';
import { fontFaceRules, type IconFontFace } from './icon_font_faces';

/** The icon set's families, each with its whole font and the app's subset of it. */
const faces: IconFontFace[] = [
  {
    family: 'FontAwesome5Free-Solid',
    whole: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
    subset: require('../../assets/fonts/icons/FontAwesome5_Solid_subset.ttf'),
    codes: subsets.solid,
  },
  {
    family: 'FontAwesome5Free-Regular',
    whole: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
    subset: require('../../assets/fonts/icons/FontAwesome5_Regular_subset.ttf'),
    codes: subsets.regular,
  },
  {
    family: 'FontAwesome5Free-Brand',
    whole: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
    subset: require('../../assets/fonts/icons/FontAwesome5_Brands_subset.ttf'),
    codes: subsets.brand,
  },
];

/**
 * Declares the icon fonts before the first icon draws, in the style sheet where the font loader keeps its
 * own (so that the icon sets find them declared and draw at once, with no redraw once a file comes). The
 * browser fetches the subset when an icon draws, and the whole font only for a glyph outside the subset.
 */
export function registerIconFonts(): void {
  const id = 'expo-generated-fonts';
  let element = document.getElementById(id);
  if (element === null) {
    element = document.createElement('style');
    element.id = id;
    document.head.appendChild(element);
  }
  // As text, as the loader writes its own: the loader moves the element, which reads its sheet afresh.
  const uri = (module: number) => Asset.fromModule(module).uri;
  for (const face of faces)
    for (const rule of fontFaceRules(face.family, uri(face.whole), uri(face.subset), face.codes))
      element.appendChild(document.createTextNode(rule));
}
