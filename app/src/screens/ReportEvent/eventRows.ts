import type { ReportEventArgument } from '#/navigation/routes.ts';
import type { Event } from '#/traccar/model/index.ts';

const HIDDEN_TYPES: ReadonlySet<string> = new Set(['deviceOnline', 'deviceOffline']);

/** The events the list shows: all but the online and offline ones. */
export function listedEvents(events: readonly Event[]): Event[] {
  return events.filter((e) => e.type === undefined || !HIDDEN_TYPES.has(e.type));
}

/** What the event map is opened with; absent for an event that lacks its id, position, attributes or type. */
export function eventMapArgument(event: Event, name: string): ReportEventArgument | undefined {
  const { id, positionId, attributes, type } = event;
  if (id === undefined || positionId === undefined || attributes === undefined || type === undefined) return undefined;
  return { id, attributes, name };
}
