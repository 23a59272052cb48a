import { debugLog } from '#/common/log.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { _$UserToJson, type User } from '#/traccar/model/user.ts';
import { withNotificationToken } from './notificationTokens.ts';

/**
 * Registers this phone's push token with the user's account: the user goes back as the server sent it (every
 * field, since the server's update overwrites them all) with only "notificationTokens" changed. Skipped while
 * there is no token yet. Callers do not wait for it; the answer is only logged.
 */
export async function updateUserInfo(user: User, userId: string, token: string): Promise<void> {
  if (token === '') return;
  const attributes = withNotificationToken(user.attributes, token) ?? user.attributes;
  const body = JSON.stringify(_$UserToJson({ ...user, attributes }));
  const response = await Traccar.updateUser(body, userId);
  debugLog('updateUser:', String(response.status));
}
