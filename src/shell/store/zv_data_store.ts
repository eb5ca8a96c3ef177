import { getCurrentServerBase } from './current_server';

// The three per-server keys: the current server's base address followed by a fixed suffix, so
// each server keeps its own sign-in state. Each is rebuilt at the moment it is used.
export let SP_LOGIN_USER = '_login_user';
export let SP_ACCESS_TOKEN = '_ACCESS_TOKEN';
export let SP_EXPIRES = '_CHALLENGE';

export function loginUserKey(): string {
  SP_LOGIN_USER = `${getCurrentServerBase()}_login_user`;
  return SP_LOGIN_USER;
}

export function accessTokenKey(): string {
  SP_ACCESS_TOKEN = `${getCurrentServerBase()}_ACCESS_TOKEN`;
  return SP_ACCESS_TOKEN;
}

export function expiresKey(): string {
  SP_EXPIRES = `${getCurrentServerBase()}_CHALLENGE`;
  return SP_EXPIRES;
}

/** The base of the app's store. */
export abstract class ZvDataStore {}
