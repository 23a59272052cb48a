import type { DeviceArguments, GraphArguments } from '#/navigation/routes.ts';
import type { Device, PositionModel } from '#/traccar/model/index.ts';

/** What an action cell does: push a device screen, open the period dialog, or replace the sheet by the chart. */
export type BottomMenuRoute = '/trackDevice' | '/deviceInfo' | 'playback' | 'report' | '/Graph';

/** One cell of the action sheet's grid. */
export interface BottomMenu {
  /** Translation key of the caption. */
  readonly title: string;
  readonly image: string;
  readonly route: BottomMenuRoute;
}

/** The five actions, in grid order. */
export function fillBottomList(): readonly BottomMenu[] {
  return [
    { title: 'liveTracking', image: 'icons/tracking.png', route: '/trackDevice' },
    { title: 'info', image: 'icons/settings.png', route: '/deviceInfo' },
    { title: 'playback', image: 'icons/route.png', route: 'playback' },
    { title: 'report', image: 'icons/report.png', route: 'report' },
    { title: 'Graph', image: 'icons/graph.png', route: '/Graph' },
  ];
}

/** The argument of "/trackDevice" and "/deviceInfo"; `position` is absent for a device that never reported. */
export function deviceArguments(device: Device, position: PositionModel | undefined): DeviceArguments {
  return { id: device.id ?? 0, name: device.name ?? '', device, ...(position ? { position } : {}) };
}

/** The argument of "/graph": the id as decimal text and the name. */
export function graphArguments(device: Device): GraphArguments {
  return { deviceid: String(device.id ?? 0), Name: device.name ?? '' };
}

/** The geocoder's answer as the sheet shows it: every double quote removed. */
export function sheetAddress(answer: string): string {
  return answer.replaceAll('"', '');
}
