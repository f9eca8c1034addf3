import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { Settings } from '../config/settings';
import { AuthSessionSignInService } from './auth_session_sign_in';
import {
  googleDiscovery,
  type GoogleSignIn,
  type GoogleSignInOptions,
  type GoogleSignInService,
} from './google_sign_in';

/** The app's id, which is also the URL scheme that Google's installed-app clients redirect to. */
function applicationId(): string {
  const config = Constants.expoConfig;
  return (
    (Platform.OS === 'ios' ? config?.ios?.bundleIdentifier : config?.android?.package) ?? 'com.tarvello.app'
  );
}

/** Google's account chooser in the system browser, with the client id registered for this platform. */
export class DeviceGoogleSignIn implements GoogleSignIn {
  create({ scopes }: GoogleSignInOptions): GoogleSignInService {
    return new AuthSessionSignInService({
      discovery: googleDiscovery,
      clientId: Platform.OS === 'ios' ? Settings.googleIosClientId : Settings.googleAndroidClientId,
      redirectUri: `${applicationId()}:/oauthredirect`,
      scopes,
      extraParams: { prompt: 'select_account' },
    });
  }

  completePendingSignIn(): boolean {
    return false;
  }
}
