import { useMemo } from 'react';
import { chainageText } from '#/landmarks/stored.ts';
import type { PinCardActions } from '#/map/cards/PinCards.tsx';
import { useNavigation } from '#/navigation/routes.ts';

/** What the map screens' device cards do: the stored landmarks' chainage, and the device information screen. */
export function usePinCardActions(): PinCardActions {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      chainageOf: (latitude, longitude) => chainageText(latitude, longitude),
      openInfo: (pin) => {
        if (!pin.device) return;
        navigation.push('/deviceInfo', {
          id: pin.deviceId,
          name: pin.name ?? '',
          device: pin.device,
          position: pin.position,
        });
      },
    }),
    [navigation],
  );
}
