/**
 * The Font Awesome 5 glyphs the app draws, by the style it asks for (a name the asked style lacks is drawn
 * in the style the icon set falls back to). The web build draws them from small subsets of the icon fonts
 * (scripts/subset-fonts.ts makes them from this list): add a glyph here, and run the script, before
 * drawing it. Glyphs outside the subsets (a category icon the service chose) come from the whole font.
 */
export const iconFontGlyphs = {
  solid: [
    'arrow-left',
    'bookmark',
    'briefcase',
    'calculator',
    'city',
    'map-marker-alt',
    'search',
    'sync-alt',
  ],
  regular: [
    'bookmark',
    'calendar-check',
    'calendar-times',
    'check-circle',
    'city',
    'folder',
    'id-card',
    'list-alt',
    'times-circle',
  ],
  brand: ['facebook', 'google', 'telegram', 'twitter', 'whatsapp'],
} as const;
