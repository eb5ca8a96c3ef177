/*
 * Checks the account records in their text and JSON forms, both built directly and written to and
 * read back from a fresh store. The store makes its records through the makers bound before each
 * test, which is why the results can be tested as instances of the account's own classes. Avatar
 * files go to an in-memory port instead of a real directory. Both the bindings and the port are
 * put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshStore } from '../../test/page-fixtures';
import { RegionListData } from '../cloud/model/region_list_data';
import { LoginNewEntity } from '../cloud/model/login_new_entity';
import { MemoryTempFiles } from '../platform/temp_file/web';
import { setTempFilePort } from '../platform/temp_file';
import { asRegion, Region } from './region';
import { User } from './user';
import { user_thirdpartStatu } from './user_thirdpart_statu';
import { bind } from '../shell/bindings';

beforeEach(() => {
  bind({ storeRecords: { user: () => new User(), region: () => new Region(), thirdpartStatu: () => new user_thirdpartStatu() } });
});

afterEach(() => {
  bind({ storeRecords: null });
  setTempFilePort();
});

describe('Region', () => {
  it('from a region-list entry has equal names, no time zone, and keeps "tz" and "tw" empty in its JSON form', () => {
    const entry = RegionListData.fromJson({ code: '49', timezone: 'Europe/Berlin', name: 'Germany', id: 4, abbr: 'DE' });
    // The entry's single name fills both zh and en, while its time zone Europe/Berlin is dropped,
    // so tz is null.
    const r = Region.fromRegionListData(entry);
    expect([r.zh, r.en, r.tz]).toEqual(['Germany', 'Germany', null]);
    // Setting tw tells the two forms apart: toJson writes a fixed null for it, while toString
    // prints the field.
    r.tw = 'set anyway';
    expect(JSON.stringify(r.toJson())).toBe('{"abbr":"DE","en":"Germany","tz":null,"code":"49","tw":null,"zh":"Germany"}');
    expect(String(r)).toBe('RegionInfo code: 49, tw: set anyway, zh: Germany, abbr: DE, en: Germany, tz: null ');
  });

  it('reads back from the store as a Region, and not at all when the stored code is empty', async () => {
    const store = await freshStore();
    await store.toSaveRegion('81', '日本', 'Japan', 'Asia/Tokyo', 'JP');
    const r = store.processRegion();
    expect(r).toBeInstanceOf(Region);
    expect((r as Region).toJson()).toEqual({ abbr: 'JP', en: 'Japan', tz: 'Asia/Tokyo', code: '81', tw: null, zh: '日本' });
    // The same region with an empty code overwrites the good one, so the null below comes from the
    // code alone.
    await store.toSaveRegion('', '日本', 'Japan', 'Asia/Tokyo', 'JP');
    expect(store.processRegion()).toBeNull();
    expect(asRegion({ code: '1' })).toBeInstanceOf(Region);
  });
});

describe('User and user_thirdpartStatu from a sign-in reply', () => {
  const reply = LoginNewEntity.fromJson({
    error: 0,
    user: { id: 4711, loginname: 'sam', phone: '', email: 'sam@x.y', nickname: 'Sam', token: 'tok_en_99', permission: '1', pic: 'p.png', area_unit: 'ft', google_id: 1, gender: 2 },
    extra: { jpush_alias: 'a' },
  });

  it('never prints the password or the token, also not as JSON, and prints absent values as null', async () => {
    const store = await freshStore();
    const user = (await store.saveLoginUser(reply, 'sam@x.y', 'pw-Secret-9')) as User;
    // The reply carries no region, so it is set by hand here, as completeSignIn does after the
    // store has made the record. The user's text form then nests the region's own text, trailing
    // space included.
    user.region = Region.of({ code: '86' });
    expect(user).toBeInstanceOf(User);
    const text = String(user);
    expect(text).toBe(
      'User id: 4711, loginname: sam, phone: , email: sam@x.y, pic: p.png, region: RegionInfo code: 86, tw: null, zh: null, abbr: null, en: null, tz: null , ' +
        'area_unit: ft nickname: Sam, permission: 1, loginAccount: sam@x.y,  ',
    );
    // JSON.stringify calls toJSON, which returns the text form, so nesting the user in another
    // object exposes no more than printing it.
    for (const shown of [text, JSON.stringify({ user })]) {
      expect(shown).not.toContain('pw-Secret-9');
      expect(shown).not.toContain('tok_en_99');
    }
  });

  it('links that the reply lacks become the text "null"; read back, all seven are texts', async () => {
    const store = await freshStore();
    await store.saveLoginUser(reply, 'sam', 'pw');
    const statu = (await store.getLoginUser_thirdpartStatu())!;
    expect(statu).toBeInstanceOf(user_thirdpartStatu);
    expect(String(statu)).toBe('user_thirdpartStatu id: 4711, wechat_id: null, apple_id: null, google_id: 1, facebook_id: null,birthday null,gender 2');
    // The printed text cannot tell a null link from the text "null", since textForm gives the same
    // for both. Comparing the field itself does, and it also shows the numeric id 4711 read back
    // as a text.
    expect([statu.id, statu.wechat_id]).toEqual(['4711', 'null']);
  });
});

describe('avatar file', () => {
  it('is shared by users with the same name and picture; a new picture gives a new file and leaves the old one', async () => {
    const files = new MemoryTempFiles();
    setTempFilePort(files);
    const a = User.of({ loginname: 'sam', pic: 'a.png' });
    expect(await a.getAvatarStore()).toBeNull();
    const written = await a.setAvatarStore(new Uint8Array([1, 2, 3]));
    expect(written.path).toBe('/tmp/sam_a.png');
    expect(await written.readBytes()).toEqual(new Uint8Array([1, 2, 3]));
    // A second User object finds the file because the path is built from loginname and pic only:
    // sam and a.png give sam_a.png.
    expect((await User.of({ loginname: 'sam', pic: 'a.png' }).getAvatarStore())?.path).toBe('/tmp/sam_a.png');
    await User.of({ loginname: 'sam', pic: 'b.png' }).setAvatarStore(new Uint8Array([4]));
    expect(await files.exists('/tmp/sam_a.png')).toBe(true);
    // The file exists by now, so this call and the next take the branch that deletes the old file
    // before writing.
    await a.setAvatarStore(new Uint8Array([9]));
    expect(await (await a.setAvatarStore(new Uint8Array([7]))).readBytes()).toEqual(new Uint8Array([7]));
  });

  // The first two names contain a separator; the third is a whole name of two dots, which the
  // pattern refuses by its second alternative.
  it.each([
    ['../etc', 'a.png'],
    ['sam', 'x/../../y'],
    ['sam', '..'],
  ])('refuses a name that would leave the directory: %j, %j', async (loginname, pic) => {
    setTempFilePort(new MemoryTempFiles());
    const u = User.of({ loginname, pic });
    // Reading treats a refused name like a missing avatar and gives null, while writing rejects,
    // so a caller that stores a picture must handle the error.
    expect(await u.getAvatarStore()).toBeNull();
    await expect(u.setAvatarStore(new Uint8Array([1]))).rejects.toThrow(/plain file name/);
  });
});
