import { debugLog } from '#/common/log.ts';

/** A phone position in degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** How long a fix may take, and how old a remembered one may be. */
const FIX_TIMEOUT_MS = 15_000;
const MAX_FIX_AGE_MS = 60_000;

/**
 * The phone's current position, or undefined when it cannot be had: no location service, the user refused,
 * or no fix in time. A refusal is not an error the user needs to hear about again.
 */
export function getCurrentPosition(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): Promise<DevicePosition | undefined> {
  if (!geolocation) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
      (error) => {
        debugLog('location:', error.message);
        resolve(undefined);
      },
      { timeout: FIX_TIMEOUT_MS, maximumAge: MAX_FIX_AGE_MS },
    );
  });
}
