import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { SharedUtils } from '../utils/shared_preference_util';

/** A fresh platform of doubles and an open, empty preferences store, as on a first start. */
export async function freshStore(options: { secureStorage?: boolean } = {}): Promise<TestPlatform> {
  const doubles = installTestPlatform(options);
  SharedUtils.resetForTests();
  await SharedUtils.getStorage();
  return doubles;
}
