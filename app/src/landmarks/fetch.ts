import { makerCredentials, makerServiceBase } from '#/maker/makerService.ts';
import { NolvIcon } from './landmarks.ts';
import { landmarksStored, storeLandmarks } from './stored.ts';

/** Fetches the railway landmarks for the signed-in user and keeps them; failures are logged. */
export function fetchLandmarks(): Promise<void> {
  const { user, userid, password } = makerCredentials();
  return NolvIcon({ base: makerServiceBase(), email: user, userId: userid, password, store: storeLandmarks });
}

export { landmarksStored };
