import type { SecureStorage } from './secure_storage';

/** The web has no secure storage: secrets stay in the preferences store there. */
export class DeviceSecureStorage implements SecureStorage {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async get(): Promise<string | undefined> {
    return undefined;
  }

  async set(): Promise<void> {
    throw new Error('Secure storage is not available on this platform');
  }

  async remove(): Promise<void> {}
}
