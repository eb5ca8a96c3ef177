// Shared in-memory state of the simulated cloud. The framework's checks (app key, access token,
// user token) and the operation handlers read and write the same records, so a user token that
// a sign-in handler issues is the one the next request is checked against.
import { randomBytes } from 'node:crypto';

/** Which regional server a record belongs to: "cn" serves region code 86, "other" the rest. */
export type ServerName = 'cn' | 'other';

/** The app key and secret the app is built with; the app reads the same defaults from its settings. */
export const DEFAULT_APP_KEY = 'sfla0yvg9wq44ms6pt5duxow4opjgayw';
export const DEFAULT_APP_SECRET = 'Kq6jrpH99WgHI84vxhAbzfFbKHjny';

/** Error codes the framework answers with. Handlers use their own codes for their own checks. */
export const SimCloudCodes = {
  OK: 0,
  BAD_APP_KEY: 1001,
  BAD_HANDSHAKE_FIELDS: 1006,
  UNKNOWN_SERIAL: 1004,
  BAD_PROOF: 1005,
  /** Unknown, expired or other-server access token, and invalid user token: the app signs in again. */
  NOT_SIGNED_IN: 1003,
  NOT_FOUND: 404,
} as const;

export interface SimApp {
  key: string;
  secret: string;
}

export interface AccessRequest {
  server: ServerName;
  serial: string;
  challenge: string;
  appKey: string;
  type: string;
  sn: string;
  version: string;
  used: boolean;
}

export interface AccessTokenRecord {
  server: ServerName;
  token: string;
  /** Whole seconds since the epoch. */
  expires: number;
  appKey: string;
  sn: string;
}

export interface SimUser {
  id: number;
  server: ServerName;
  loginname: string;
  password: string;
  /** Anything else an operation handler keeps about the user (phone, nickname, pic, ...). */
  [field: string]: unknown;
}

export interface UserTokenRecord {
  token: string;
  userId: number;
  server: ServerName;
  /** Whole seconds since the epoch; also the third "_" part of the token text. */
  expires: number;
}

export interface CloudStateOptions {
  apps?: SimApp[];
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  now?: () => number;
  accessTokenTtlSec?: number;
  userTokenTtlSec?: number;
}

export class CloudState {
  readonly apps: SimApp[];
  readonly accessRequests = new Map<string, AccessRequest>();
  readonly accessTokens = new Map<string, AccessTokenRecord>();
  readonly users: SimUser[] = [];
  readonly userTokens = new Map<string, UserTokenRecord>();
  accessTokenTtlSec: number;
  userTokenTtlSec: number;
  now: () => number;
  private nextUserId = 10001;

  constructor(opts: CloudStateOptions = {}) {
    this.apps = opts.apps ?? [{ key: DEFAULT_APP_KEY, secret: DEFAULT_APP_SECRET }];
    this.now = opts.now ?? (() => Date.now());
    this.accessTokenTtlSec = opts.accessTokenTtlSec ?? 7200;
    this.userTokenTtlSec = opts.userTokenTtlSec ?? 30 * 86400;
  }

  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  appFor(key: string | undefined): SimApp | undefined {
    return key === undefined ? undefined : this.apps.find((a) => a.key === key);
  }

  startAccess(server: ServerName, fields: Omit<AccessRequest, 'server' | 'serial' | 'challenge' | 'used'>): AccessRequest {
    const req: AccessRequest = {
      ...fields,
      server,
      serial: randomBytes(8).toString('hex'),
      challenge: randomBytes(16).toString('hex'),
      used: false,
    };
    this.accessRequests.set(req.serial, req);
    return req;
  }

  issueAccessToken(server: ServerName, appKey: string, sn: string): AccessTokenRecord {
    const rec: AccessTokenRecord = {
      server,
      token: randomBytes(16).toString('hex'),
      expires: this.nowSeconds() + this.accessTokenTtlSec,
      appKey,
      sn,
    };
    this.accessTokens.set(rec.token, rec);
    return rec;
  }

  /** The token record when `token` is live on `server`, else undefined. */
  liveAccessToken(server: ServerName, token: string | undefined): AccessTokenRecord | undefined {
    if (!token) return undefined;
    const rec = this.accessTokens.get(token);
    if (!rec || rec.server !== server || rec.expires < this.nowSeconds()) return undefined;
    return rec;
  }

  addUser(user: Omit<SimUser, 'id'> & { id?: number }): SimUser {
    const u = { ...user, id: user.id ?? this.nextUserId++ } as SimUser;
    this.nextUserId = Math.max(this.nextUserId, u.id + 1);
    this.users.push(u);
    return u;
  }

  findUser(server: ServerName, pred: (u: SimUser) => boolean): SimUser | undefined {
    return this.users.find((u) => u.server === server && pred(u));
  }

  userById(id: number): SimUser | undefined {
    return this.users.find((u) => u.id === id);
  }

  /** Issues a user token of the form "<user id>_<random>_<expiry seconds>", the form the app reads its expiry from. */
  issueUserToken(user: SimUser): UserTokenRecord {
    const expires = this.nowSeconds() + this.userTokenTtlSec;
    const token = `${user.id}_${randomBytes(12).toString('hex')}_${expires}`;
    const rec: UserTokenRecord = { token, userId: user.id, server: user.server, expires };
    this.userTokens.set(token, rec);
    return rec;
  }

  /** The signed-in user for `token` on `server`, or undefined when the token is unknown or expired. */
  userForToken(server: ServerName, token: string | undefined): SimUser | undefined {
    if (!token) return undefined;
    const rec = this.userTokens.get(token);
    if (!rec || rec.server !== server || rec.expires < this.nowSeconds()) return undefined;
    return this.userById(rec.userId);
  }

  revokeUserTokens(userId: number): void {
    for (const [t, rec] of this.userTokens) if (rec.userId === userId) this.userTokens.delete(t);
  }
}
