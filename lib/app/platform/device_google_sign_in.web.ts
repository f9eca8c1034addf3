import type { GoogleSignIn, GoogleSignInOptions, GoogleSignInService } from './google_sign_in';
import { OnDemandSignIn } from './on_demand_sign_in';

/**
 * In a browser, the sign-in's code (expo-auth-session with its hashing, and the popup's hand-over) is a script
 * of its own.
 */
export class DeviceGoogleSignIn implements GoogleSignIn {
  private readonly services = new OnDemandSignIn(() =>
    import('./browser_google_sign_in').then((module) => module.browserSignInService),
  );

  create(options: GoogleSignInOptions): GoogleSignInService {
    return this.services.create(options);
  }

  completePendingSignIn(): boolean | Promise<boolean> {
    // Only a popup has a page to report to; a reloaded main page starts the app as usual.
    if (typeof window === 'undefined' || !window.opener) return false;
    return import('./browser_google_sign_in').then(
      (module) => module.completeSignInPopup(),
      () => false,
    );
  }
}
