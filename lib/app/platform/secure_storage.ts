/** Encrypted storage for secrets, where the platform has one. */
export interface SecureStorage {
  isAvailable(): Promise<boolean>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
