import { UserRepository } from '#/platform/UserRepository.ts';
import { chainageIndexOf, type ChainageIndex } from '#/railway/chainage.ts';
import { formatChainage } from '#/railway/notation.ts';
import { landmarkItems } from './reply.ts';

/** The preference under which the landmark reply is kept, as the service sent it. */
const STORED_KEY = 'storedData';

/** The stored landmark reply, or null before the preference store is open (Node tests, first start). */
export function storedLandmarkText(): string | null {
  return (UserRepository.prefs as typeof UserRepository.prefs | undefined)?.getString(STORED_KEY) ?? null;
}

/** Keeps a landmark reply for the layers and the chainage. */
export function storeLandmarks(json: string): void {
  UserRepository.prefs.setString(STORED_KEY, json);
}

/** Whether a usable landmark reply is stored: a JSON object with its "data" list. */
export function landmarksStored(stored = storedLandmarkText()): boolean {
  return landmarkItems(stored) !== undefined;
}

/** The chainage index of the landmarks stored now; rebuilt only when another reply has been stored. */
export function storedChainageIndex(): ChainageIndex {
  return chainageIndexOf(landmarkItems(storedLandmarkText()));
}

/** "NML 107/350" for a position near a line, else undefined (nothing is shown then). */
export function chainageText(latitude: number | undefined, longitude: number | undefined): string | undefined {
  if (latitude === undefined || longitude === undefined) return undefined;
  const found = storedChainageIndex().locate(latitude, longitude);
  return found === null ? undefined : formatChainage(found);
}
