import { randomBytes } from 'node:crypto';
import type { SessionEnd } from '../../context.ts';

export const SESSION_COOKIE = 'JSESSIONID';

export interface Session {
  /** null after DELETE /api/session: the session lives on without a user */
  userId: number | null;
  /** the Origin header of the login request, if it had one */
  readonly origin: string | null;
  /** set when the session was made from a token: a token made from it may not outlive this */
  readonly tokenExpiresAt: number | null;
}

interface Token {
  readonly userId: number;
  readonly expiresAt: number;
}

const SESSION_RANDOM_BYTES = 16;
const TOKEN_BYTES = 32;

/** Sessions and tokens. Both are opaque random strings; nothing about the user can be read from them. */
export class Sessions {
  private readonly sessions = new Map<string, Session>();
  private readonly tokens = new Map<string, Token>();
  private counter = 0;
  private readonly endListeners: Array<(end: SessionEnd) => void> = [];

  onEnd(listener: (end: SessionEnd) => void): void {
    this.endListeners.push(listener);
  }

  private ended(end: SessionEnd): void {
    for (const listener of this.endListeners) listener(end);
  }

  /** A new session; its id is the cookie value, shaped like the container's (`node0…N.node0`). */
  create(userId: number, origin: string | null, tokenExpiresAt: number | null = null): string {
    const random = BigInt(`0x${randomBytes(SESSION_RANDOM_BYTES).toString('hex')}`).toString(36);
    const id = `node0${random}${this.counter++}.node0`;
    this.sessions.set(id, { userId, origin, tokenExpiresAt });
    return id;
  }

  get(id: string): Session | undefined {
    return this.sessions.get(id);
  }

  invalidate(id: string): void {
    if (this.sessions.delete(id)) this.ended({ kind: 'session', id });
  }

  /** An admin acting as another user: the session now belongs to that user, and its sockets end. */
  switchUser(id: string, userId: number): void {
    const session = this.sessions.get(id);
    if (!session || session.userId === userId) return;
    session.userId = userId;
    this.ended({ kind: 'session', id });
  }

  /** Logout: the session lives on without a user. */
  signOut(id: string): void {
    const session = this.sessions.get(id);
    if (!session || session.userId === null) return;
    session.userId = null;
    this.ended({ kind: 'session', id });
  }

  clearSessions(): void {
    this.sessions.clear();
    this.ended({ kind: 'sessions' });
  }

  clearTokens(): void {
    this.tokens.clear();
    this.ended({ kind: 'tokens' });
  }

  createToken(userId: number, expiresAt: number): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    this.tokens.set(token, { userId, expiresAt });
    return token;
  }

  /** The token's record while it has not expired at `now`. */
  token(token: string, now: number): Token | null {
    const t = this.tokens.get(token);
    return t && t.expiresAt > now ? t : null;
  }

  /** Why a token is refused, in the server's words; null when it is valid. */
  tokenProblem(token: string, now: number): string | null {
    const t = this.tokens.get(token);
    if (!t) return 'Invalid signature';
    return t.expiresAt > now ? null : 'Token has expired';
  }

  revokeToken(token: string): void {
    if (this.tokens.delete(token)) this.ended({ kind: 'token', token });
  }

  /** Session ids named by a Cookie header, in order. */
  static cookieIds(header: string | undefined): string[] {
    if (!header) return [];
    const ids: string[] = [];
    for (const part of header.split(';')) {
      const eq = part.indexOf('=');
      if (eq < 0) continue;
      if (part.slice(0, eq).trim() === SESSION_COOKIE) ids.push(part.slice(eq + 1).trim());
    }
    return ids;
  }
}

/**
 * Whether a request's Origin may use a session: no Origin, the login's Origin, or (when the login had none)
 * an Origin whose host is the Host header's host.
 */
export function originAllowed(session: Session, origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined || origin === '') return true;
  if (session.origin !== null) return session.origin === origin;
  if (!host) return false;
  try {
    return new URL(origin).hostname.toLowerCase() === new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return false;
  }
}
