import * as WebBrowser from 'expo-web-browser';

import type { GoogleSignIn, GoogleSignInOptions, GoogleSignInService } from './google_sign_in';
import { OnDemandSignIn } from './on_demand_sign_in';

/** In a browser, the sign-in's code (expo-auth-session and its hashing) is a script of its own. */
export class DeviceGoogleSignIn implements GoogleSignIn {
  private readonly services = new OnDemandSignIn(() =>
    import('./browser_google_sign_in').then((module) => module.browserSignInService),
  );

  create(options: GoogleSignInOptions): GoogleSignInService {
    return this.services.create(options);
  }

  completePendingSignIn(): boolean {
    // Only a popup has a page to report to; a reloaded main page starts the app as usual.
    if (typeof window === 'undefined' || !window.opener) return false;
    try {
      return WebBrowser.maybeCompleteAuthSession().type === 'success';
    } catch {
      // The page that opened the popup is gone (reloaded or closed): start the app here instead.
      return false;
    }
  }
}
