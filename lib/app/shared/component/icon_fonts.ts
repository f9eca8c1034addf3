/** Phones load the icon fonts whole, from the app's package, as each icon set first draws. */
export function registerIconFonts(): void {}
