import createIconSet from '@expo/vector-icons/createIconSet';

import { materialCommunityFont } from './material_community_font';
import { materialCommunityGlyphs } from './material_community_glyphs';

/**
 * Material Community Icons with only the glyphs the app and its UI toolkit draw. The full glyph map is about
 * 200 KiB of script for thousands of names; this set draws the same font, so each glyph looks as before.
 * The bundler hands this module to every importer of the full set (metro.config.js), the toolkit included.
 */
const MaterialCommunityIcons = createIconSet(
  materialCommunityGlyphs,
  'material-community',
  materialCommunityFont,
);

export { materialCommunityGlyphs };
export default MaterialCommunityIcons;
