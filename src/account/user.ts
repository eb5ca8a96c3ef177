import { getTempFilePort } from '../platform/temp_file';
import type { TempFile } from '../platform/temp_file/definitions';
import type { StoreUser } from '../shell/store/store_records';
import { asRegion, type Region } from './region';
import { textForm, type Text } from './text_form';

// Both parts come from the cloud; a separator in either would leave the temporary directory.
const UNSAFE_NAME = /[/\\\0]|^\.\.?$/;

/** The signed-in user with the credentials the cloud calls need. */
export class User implements StoreUser {
  userId: Text = null;
  loginname: Text = null;
  phone: Text = null;
  email: Text = null;
  nickname: Text = null;
  loginAccount: Text = null;
  /** Kept only in the sealed store; never part of the text form. */
  loginPassword: Text = null;
  pic: Text = null;
  region: Region | null = null;
  areaUnit: Text = null;
  permission: Text = null;
  token: Text = null;

  static of(fields: StoreUser): User {
    const u = new User();
    u.userId = fields.userId ?? null;
    u.loginname = fields.loginname ?? null;
    u.phone = fields.phone ?? null;
    u.email = fields.email ?? null;
    u.nickname = fields.nickname ?? null;
    u.loginAccount = fields.loginAccount ?? null;
    u.loginPassword = fields.loginPassword ?? null;
    u.pic = fields.pic ?? null;
    u.region = asRegion(fields.region as Region | null | undefined);
    u.areaUnit = fields.areaUnit ?? null;
    u.permission = fields.permission ?? null;
    u.token = fields.token ?? null;
    return u;
  }

  toString(): string {
    return (
      `User id: ${textForm(this.userId)}, loginname: ${textForm(this.loginname)}, phone: ${textForm(this.phone)}, email: ${textForm(this.email)}, ` +
      `pic: ${textForm(this.pic)}, region: ${textForm(this.region)}, area_unit: ${textForm(this.areaUnit)} nickname: ${textForm(this.nickname)}, ` +
      `permission: ${textForm(this.permission)}, loginAccount: ${textForm(this.loginAccount)},  `
    );
  }

  /** Keeps the record out of JSON texts with its credentials. */
  toJSON(): string {
    return this.toString();
  }

  /** The avatar's temporary file, or null when the name cannot be a file of that directory. */
  private async avatarPath(): Promise<string | null> {
    const name = textForm(this.loginname);
    const pic = textForm(this.pic);
    if (UNSAFE_NAME.test(name) || UNSAFE_NAME.test(pic)) return null;
    const dir = await getTempFilePort().temporaryDirectory();
    return `${dir}/${name}_${pic}`;
  }

  /** The avatar kept in the temporary directory, or null when there is none. */
  async getAvatarStore(): Promise<TempFile | null> {
    const path = await this.avatarPath();
    if (!path) return null;
    return getTempFilePort().read(path);
  }

  /** Writes the picture as the avatar file, replacing an older one of the same name. */
  async setAvatarStore(bytes: Uint8Array): Promise<TempFile> {
    const path = await this.avatarPath();
    if (!path) throw new Error('the avatar name is not a plain file name');
    const files = getTempFilePort();
    if (await files.exists(path)) await files.delete(path);
    return files.write(path, bytes);
  }
}

/** A user record whatever made it: the store's maker gives User, callers may pass plain ones. */
export function asUser(u: StoreUser | null | undefined): User | null {
  if (u === null || u === undefined) return null;
  return u instanceof User ? u : User.of(u);
}
