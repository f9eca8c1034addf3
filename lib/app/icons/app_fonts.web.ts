import { Asset } from 'expo-asset';

import { fontFaceRules, textFontFaceRule, type IconFontFace } from './font_faces';
import subsets from './icon_font_subsets.json';

/** The icon set's families, each with its whole font and the app's subset of it. */
const iconFaces: IconFontFace[] = [
  {
    family: 'FontAwesome5Free-Solid',
    whole: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
    subset: require('../assets/fonts/icons/FontAwesome5_Solid_subset.woff2'),
    codes: subsets.solid,
  },
  {
    family: 'FontAwesome5Free-Regular',
    whole: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
    subset: require('../assets/fonts/icons/FontAwesome5_Regular_subset.woff2'),
    codes: subsets.regular,
  },
  {
    family: 'FontAwesome5Free-Brand',
    whole: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
    subset: require('../assets/fonts/icons/FontAwesome5_Brands_subset.woff2'),
    codes: subsets.brand,
  },
];

/** The text font, as WOFF2 (scripts/subset-fonts.ts makes it from the phones' file). */
const textFont = require('../assets/fonts/web/Aller.woff2');

/**
 * Declares the text and icon fonts before the first draw, in the style sheet where the font loader keeps its
 * own (so that the loader and the icon sets find them declared and draw at once, with no redraw once a file
 * comes). The browser fetches the subset when an icon draws, and the whole font only for a glyph outside
 * the subset.
 */
export function registerFonts(): void {
  const id = 'expo-generated-fonts';
  let element = document.getElementById(id);
  if (element === null) {
    element = document.createElement('style');
    element.id = id;
    document.head.appendChild(element);
  }
  // As text, as the loader writes its own: the loader moves the element, which reads its sheet afresh.
  const uri = (module: number) => Asset.fromModule(module).uri;
  const rules = [textFontFaceRule('Aller', uri(textFont))];
  for (const face of iconFaces)
    rules.push(...fontFaceRules(face.family, uri(face.whole), uri(face.subset), face.codes));
  for (const rule of rules) element.appendChild(document.createTextNode(rule));
}

/** The text font is declared before the first draw, and text never waits for its file. */
export function useAppFonts(): boolean {
  return true;
}
