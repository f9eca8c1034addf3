import { makeRedirectUri } from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import { Settings } from '../config/settings';
import { AuthSessionSignInService } from './auth_session_sign_in';
import {
  devClientId,
  devDiscovery,
  googleDiscovery,
  type GoogleSignInOptions,
  type GoogleSignInService,
} from './google_sign_in';

/**
 * In a browser: the provider's page in a popup that comes back to the app's own address. With the
 * development switch on, the provider is the reference service's, so a browser signs in with no outside
 * service; otherwise it is Google, with the web client id.
 */
export function browserSignInService({ scopes }: GoogleSignInOptions): GoogleSignInService {
  const dev = Settings.devServices;
  return new AuthSessionSignInService({
    discovery: dev ? devDiscovery(Settings.devServiceOrigin) : googleDiscovery,
    clientId: dev ? devClientId : Settings.googleWebClientId,
    redirectUri: makeRedirectUri(),
    scopes,
    extraParams: dev ? undefined : { prompt: 'select_account' },
    windowFeatures: { width: 515, height: 680 },
  });
}

/** Hands the provider's answer in a sign-in popup to the page that opened it; true when this page is one. */
export function completeSignInPopup(): boolean {
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    // The page that opened the popup is gone (reloaded or closed): start the app here instead.
    return false;
  }
}
