/**
 * Sharing a job. Every operation answers with a text: "success" when the user shared (or the share page
 * was opened), otherwise a text that says why not. Callers never show a failure.
 */
export interface ShareService {
  shareToFacebook(link: string, message: string): Promise<string>;
  shareToTwitter(link: string, message: string): Promise<string>;
  /** The system share sheet. */
  share(message: string): Promise<string>;
  shareToWhatsApp(message: string): Promise<string>;
}

export const ShareAnswer = {
  success: 'success',
  dismissed: 'dismissed',
  /** The web without a share sheet: the message went to the clipboard instead. */
  copied: 'copied',
  unavailable: 'unavailable',
} as const;

const query = encodeURIComponent;

/** The networks' public share addresses. */
export const ShareAddresses = {
  facebook: (link: string, message: string) =>
    `https://www.facebook.com/sharer/sharer.php?u=${query(link)}&quote=${query(message)}`,
  twitter: (link: string, message: string) =>
    `https://twitter.com/intent/tweet?url=${query(link)}&text=${query(message)}`,
  whatsAppWeb: (message: string) => `https://wa.me/?text=${query(message)}`,
  whatsAppApp: (message: string) => `whatsapp://send?text=${query(message)}`,
};
