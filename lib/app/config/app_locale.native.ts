/** Phones draw the app's own texts and formats; nothing of the device's language needs overriding. */
export function applyAppLocale(): void {}
