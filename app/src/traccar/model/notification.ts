import { defineRecord, type KeepsUnlisted, type RecordOf } from './record.ts';

const NOTIFICATION = {
  id: 'integer',
  attributes: 'map',
  calendarId: 'integer',
  always: 'boolean',
  type: 'text',
  notificators: 'text',
} as const;

/**
 * A notification rule; `notificators` is a comma-separated list of channels. Unlisted server fields
 * (command id, description, ...) ride along in `extraFields` because an update overwrites them all.
 */
export type NotificationModel = RecordOf<typeof NOTIFICATION> & KeepsUnlisted;
/** Reads and writes a notification rule, keeping the fields it does not list. */
export const NotificationModel = defineRecord('NotificationModel', NOTIFICATION, { keepUnlisted: true });

const NOTIFICATION_TYPE = {
  type: 'text',
  enabled: 'boolean',
} as const;

/** One notification type the server offers. */
export type NotificationTypeModel = RecordOf<typeof NOTIFICATION_TYPE>;
/** Reads and writes a notification type. */
export const NotificationTypeModel = defineRecord('NotificationTypeModel', NOTIFICATION_TYPE);
