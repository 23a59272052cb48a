import { repairUtf8 } from '#/common/textRepair.ts';
import type { Event, PositionModel } from '#/traccar/model/index.ts';

/** The two screens that show one event differ only in these points. */
export type EventMapVariant = 'event' | 'notification';

export const WINDOW_RIGHT_MARGIN: Record<EventMapVariant, number> = { event: 10, notification: 60 };
export const COMMENT_ICON_SIZE: Record<EventMapVariant, number> = { event: 20, notification: 25 };

/** The marker image of an event: alarms have their own. */
export function eventMarkerPath(event: Event): string {
  return event.type === 'alarm' ? 'images/alarm_event.png' : 'images/normal_event.png';
}

/** The address line: repaired on the event map, as received on the notification map; absent without one. */
export function addressText(position: PositionModel, variant: EventMapVariant): string | undefined {
  if (position.address === undefined) return undefined;
  return variant === 'event' ? repairUtf8(position.address) : position.address;
}

function attributeText(event: Event, key: string): string | undefined {
  const value = event.attributes?.[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The detail row's text, or absent when the row is not shown: the event map shows a non-empty "result"; the
 * notification map shows an alarm's "alarm" attribute, else "result", even when empty.
 */
export function detailText(event: Event, variant: EventMapVariant): string | undefined {
  if (variant === 'event') {
    const result = attributeText(event, 'result');
    return result === undefined || result === '' ? undefined : result;
  }
  return event.type === 'alarm' ? attributeText(event, 'alarm') : attributeText(event, 'result');
}

/** The position of an answer that holds exactly one; absent otherwise. */
export function onlyPosition(positions: readonly PositionModel[] | undefined): PositionModel | undefined {
  return positions?.length === 1 ? positions[0] : undefined;
}

/** Where the event happened; absent for a position without coordinates. */
export function positionPoint(position: PositionModel): { latitude: number; longitude: number } | undefined {
  const { latitude, longitude } = position;
  return typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude + longitude)
    ? { latitude, longitude }
    : undefined;
}
