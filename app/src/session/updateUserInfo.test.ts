/*
 * Registers push tokens with the harness server's demo account through a series of fresh sign-ins,
 * then compares the account with how it was at the start.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO, startHarness, type Harness } from '../../testing/simulatorHarness.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { _$UserFromJson, type User } from '#/traccar/model/user.ts';
import { updateUserInfo } from './updateUserInfo.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

async function signIn(): Promise<User> {
  const response = await Traccar.login(DEMO.email, DEMO.password);
  expect(response?.status).toBe(200);
  return _$UserFromJson(JSON.parse(response!.body));
}

it('registers each phone once, newest first, and keeps the rest of the account', async () => {
  const before = await signIn();
  await updateUserInfo(before, String(before.id), 'phoneA');
  // The whole user is sent back each time, so it must be a fresh one: reusing `before` would
  // overwrite phoneA's entry.
  await updateUserInfo(await signIn(), String(before.id), 'phoneB');
  await updateUserInfo(await signIn(), String(before.id), 'phoneA');
  await updateUserInfo(await signIn(), String(before.id), '');
  const after = await signIn();
  // The list grows from 'phoneA' to 'phoneB,phoneA'; the known phoneA then leaves the order alone,
  // and the empty token sends nothing.
  expect(after.attributes?.notificationTokens).toBe('phoneB,phoneA');
  const { attributes: a, ...restAfter } = after;
  const { attributes: b, ...restBefore } = before;
  expect(restAfter).toEqual(restBefore);
  // toEqual ignores undefined properties, so this compares every attribute but the tokens.
  expect({ ...a, notificationTokens: undefined }).toEqual({ ...b, notificationTokens: undefined });
});
