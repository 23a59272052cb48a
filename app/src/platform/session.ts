import { debugLog } from '#/common/log.ts';
import { User } from '#/traccar/model/index.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { UserRepository } from './UserRepository.ts';

const OK = 200;

/** Records a successful sign-in's session answer under "user", "userJson" and "userId". */
export function storeSession(body: string): void {
  UserRepository.prefs.setString('user', body);
  UserRepository.prefs.setString('userJson', body);
  try {
    const id = User.fromJson(JSON.parse(body)).id;
    if (id !== undefined) UserRepository.prefs.setString('userId', String(id));
  } catch (err) {
    debugLog('session answer unreadable:', err);
  }
}

/** Signs in with the stored e-mail and password; true when the server accepted them. */
export async function signInAgain(): Promise<boolean> {
  const email = UserRepository.getEmail();
  if (email === null) return false;
  const response = await Traccar.login(email, UserRepository.getPassword());
  if (response?.status !== OK) return false;
  storeSession(response.body);
  return true;
}
