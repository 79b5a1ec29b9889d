// Bearer tokens of signed-in readers. A token lives `ttlMs` after sign-in; then it is refused
// with 401, so that the app signs in again on its own.
import { randomBytes } from 'node:crypto';

interface Session {
  card: string;
  expiresAt: number;
}

export type TokenCheck =
  | { state: 'none' }
  | { state: 'invalid' }
  | { state: 'valid'; card: string };

export class Sessions {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  issue(card: string): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, { card, expiresAt: this.now() + this.ttlMs });
    return token;
  }

  /** Checks the "Authorization" header of a request. */
  check(authorization: string | undefined): TokenCheck {
    if (authorization === undefined || authorization.trim() === '') return { state: 'none' };
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
    if (match === null || match[1] === undefined) return { state: 'invalid' };
    const session = this.sessions.get(match[1]);
    if (session === undefined) return { state: 'invalid' };
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(match[1]);
      return { state: 'invalid' };
    }
    return { state: 'valid', card: session.card };
  }

  /** Every token expires at once (tests use it to see the silent sign-in). */
  expireAll(): void {
    this.sessions.clear();
  }
}
