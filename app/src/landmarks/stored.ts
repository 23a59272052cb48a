import { UserRepository } from '#/platform/UserRepository.ts';
import { chainageIndexOf, type ChainageIndex } from '#/railway/chainage.ts';
import { formatChainage } from '#/railway/notation.ts';

/** The stored landmark reply, or null before the preference store is open (Node tests, first start). */
function storedLandmarks(): string | null {
  return (UserRepository.prefs as typeof UserRepository.prefs | undefined)?.getString('storedData') ?? null;
}

/** The chainage index of the landmarks stored now; rebuilt only when another reply has been stored. */
export function storedChainageIndex(): ChainageIndex {
  return chainageIndexOf(storedLandmarks());
}

/** "NML 107/350" for a position near a line, else undefined (nothing is shown then). */
export function chainageText(latitude: number | undefined, longitude: number | undefined): string | undefined {
  if (latitude === undefined || longitude === undefined) return undefined;
  const found = storedChainageIndex().locate(latitude, longitude);
  return found === null ? undefined : formatChainage(found);
}
