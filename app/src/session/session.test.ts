/*
 * Checks the session's pure text rules, without server or storage: how a push token joins the
 * account's list, and how a sign-in answer's status and body become an outcome. The classifier
 * relies on `firstLine`, so the tables feed it whole stack traces as well as single lines.
 */
import { describe, expect, it } from 'vitest';
import { classifyLoginAnswer, firstLine } from './loginAnswer.ts';
import { withNotificationToken } from './notificationTokens.ts';

describe('withNotificationToken', () => {
  // In the row with blanks, 'A, B,,' splits into A, an empty piece, B and two more empty pieces;
  // dropping the empty ones and putting T in front gives 'T,A,B'. A null result tells the caller
  // that nothing changed.
  it.each([
    ['no attributes', null, 'T', { notificationTokens: 'T' }],
    ['attributes without tokens', { speedUnit: 'kmh' }, 'T', { speedUnit: 'kmh', notificationTokens: 'T' }],
    ['a new token goes first', { notificationTokens: 'A,B' }, 'T', { notificationTokens: 'T,A,B' }],
    ['a known token changes nothing', { notificationTokens: 'A,T' }, 'T', null],
    ['an empty token changes nothing', { notificationTokens: 'A' }, '', null],
    ['blanks and empty pieces are dropped', { notificationTokens: 'A, B,,' }, 'T', { notificationTokens: 'T,A,B' }],
    ['other phones are all kept', { notificationTokens: '1,2,3,4,5,6' }, 'T', { notificationTokens: 'T,1,2,3,4,5,6' }],
    ['a duplicate piece is kept once', { notificationTokens: 'A,B,A' }, 'T', { notificationTokens: 'T,A,B' }],
  ])('%s', (_name, attributes, token, expected) => {
    expect(withNotificationToken(attributes, token)).toEqual(expected);
  });

  it('leaves the given attributes untouched', () => {
    const attributes = { notificationTokens: 'A' };
    withNotificationToken(attributes, 'T');
    expect(attributes).toEqual({ notificationTokens: 'A' });
  });
});

describe('classifyLoginAnswer', () => {
  // Puts a stack frame under the first line, so a row passes only if the rest of the trace is
  // ignored.
  const trace = (first: string) => `${first}\n\tat org.traccar.model.Disableable.checkDisabled(Disableable.java:35)\n`;
  // Status 400 alone does not mean a refused account: "User authorization failed" misses the
  // pattern and comes back as the message. With an empty body the status stands in for the text,
  // as in "HTTP 503".
  it.each([
    [null, '', { kind: 'unreachable' }],
    [0, '', { kind: 'unreachable' }],
    [200, '{"id":2}', { kind: 'signedIn' }],
    [401, trace('jakarta.ws.rs.WebApplicationException: HTTP 401 Unauthorized'), { kind: 'wrongCredentials' }],
    [400, trace('java.lang.SecurityException: User has expired'), { kind: 'accountRefused' }],
    [400, trace('java.lang.SecurityException: User is disabled'), { kind: 'accountRefused' }],
    [400, 'User has expired - SecurityException (Disableable:35 < LoginService:168 < ...)', { kind: 'accountRefused' }],
    [
      400,
      'Account has expired - SecurityException (PermissionsManager:259 < *:441 < SessionResource:104 < ...)',
      { kind: 'accountRefused' },
    ],
    [
      400,
      trace('java.lang.SecurityException: User authorization failed'),
      { kind: 'other', message: 'java.lang.SecurityException: User authorization failed' },
    ],
    [503, '', { kind: 'other', message: 'HTTP 503' }],
  ] as const)('status %s', (status, body, expected) => {
    expect(classifyLoginAnswer(status, body)).toEqual(expected);
  });

  it('cuts a long first line', () => {
    // 500 characters are cut to 159, and the ellipsis makes up the 160th.
    const line = firstLine('x'.repeat(500));
    expect(line).toHaveLength(160);
    expect(line.endsWith('…')).toBe(true);
  });
});
