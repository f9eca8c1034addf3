/** Opens an address in the app that handles it (the browser for web pages). */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}
