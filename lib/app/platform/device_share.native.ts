import * as Linking from 'expo-linking';
import { Share } from 'react-native';

import { ShareAddresses, ShareAnswer, type ShareService } from './share';

async function openAddress(url: string): Promise<string> {
  try {
    await Linking.openURL(url);
    return ShareAnswer.success;
  } catch (error) {
    return String(error);
  }
}

/** Sharing on phones: the networks' share pages (their apps take them over when installed), the OS sheet. */
export class DeviceShareService implements ShareService {
  shareToFacebook(link: string, message: string): Promise<string> {
    return openAddress(ShareAddresses.facebook(link, message));
  }

  shareToTwitter(link: string, message: string): Promise<string> {
    return openAddress(ShareAddresses.twitter(link, message));
  }

  async shareToWhatsApp(message: string): Promise<string> {
    // The app's own scheme when WhatsApp is installed, its web address otherwise.
    const answer = await openAddress(ShareAddresses.whatsAppApp(message));
    return answer === ShareAnswer.success ? answer : openAddress(ShareAddresses.whatsAppWeb(message));
  }

  async share(message: string): Promise<string> {
    try {
      const result = await Share.share({ message });
      return result.action === Share.sharedAction ? ShareAnswer.success : ShareAnswer.dismissed;
    } catch (error) {
      return String(error);
    }
  }
}
