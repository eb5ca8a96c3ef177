// The records the store keeps belong to higher subsystems (account, cloud, user centre), which the
// shell must not import. The store therefore works on these structural shapes and builds records
// through makers that the composition root binds, so it hands back the higher subsystems' own classes.
//
// A higher subsystem names its class for the typed accessors by augmenting `StoreRecordTypes`:
//   declare module './store_records' { interface StoreRecordTypes { user: User } }
// and the root binds how to make one: bind({ storeRecords: { user: () => new User() } }).
import { bound } from '../bindings';

type Text = string | null | undefined;

/** A region as the store reads it: code, zh, en, tz and abbr; tw is never set by the store. */
export interface StoreRegion {
  code?: Text;
  tw?: Text;
  zh?: Text;
  abbr?: Text;
  en?: Text;
  tz?: Text;
}

/** The signed-in user; `region` is attached by callers and never stored. */
export interface StoreUser {
  userId?: Text;
  loginname?: Text;
  phone?: Text;
  email?: Text;
  nickname?: Text;
  loginAccount?: Text;
  loginPassword?: Text;
  pic?: Text;
  region?: unknown;
  areaUnit?: Text;
  permission?: Text;
  token?: Text;
}

/** The external accounts linked for signing in; `id` holds the reply's id as received. */
export interface StoreThirdpartStatu {
  birthday?: Text;
  gender?: Text;
  id?: unknown;
  wechat_id?: Text;
  apple_id?: Text;
  google_id?: Text;
  facebook_id?: Text;
}

export interface StoreMsgCenter {
  host?: Text;
  port?: number | null;
  ping_interval?: number | null;
}

/** The broker parameters. */
export interface StoreMqttParam {
  instanceId?: Text;
  secretKey?: Text;
  port?: number | bigint | null;
  accessKey?: Text;
  host?: Text;
}

/** An integer member of a decoded cloud record (a number, or a bigint where 64 bits are kept). */
export type ReplyInteger = number | bigint | null | undefined;

/** The user part of the sign-in reply, members named as the cloud records name them. */
export interface StoreLoginReplyUser {
  id?: unknown;
  loginname?: Text;
  phone?: Text;
  email?: Text;
  nickname?: Text;
  permission?: Text;
  token?: Text;
  pic?: Text;
  areaUnit?: Text;
  wechatId?: unknown;
  appleId?: unknown;
  googleId?: unknown;
  facebookId?: unknown;
  gender?: unknown;
  birthday?: unknown;
}

/** The parts of the sign-in reply that the store keeps. */
export interface StoreLoginReply {
  user?: StoreLoginReplyUser | null;
  extra?: { jpushAlias?: Text } | null;
  msgcenter?: { host?: Text; port?: ReplyInteger; pingInterval?: ReplyInteger } | null;
}

/** Augmented by the higher subsystems with their own classes (see the top of this file). */
export interface StoreRecordTypes {}

type RecordOf<K extends string, Base> = StoreRecordTypes extends { [P in K]: infer T extends Base } ? T : Base;

export type UserRecord = RecordOf<'user', StoreUser>;
export type RegionRecord = RecordOf<'region', StoreRegion>;
export type ThirdpartStatuRecord = RecordOf<'thirdpartStatu', StoreThirdpartStatu>;
export type MsgCenterRecord = RecordOf<'msgCenter', StoreMsgCenter>;
export type MqttParamRecord = RecordOf<'mqttParam', StoreMqttParam>;

export interface StoreRecordMakers {
  /** A user with every field absent, to be filled field by field. */
  user(): UserRecord;
  region(): RegionRecord;
  thirdpartStatu(): ThirdpartStatuRecord;
  msgCenter(host: string | null, port: number | null, pingInterval: number | null): MsgCenterRecord;
  mqttParam(instanceId: string | null, secretKey: string | null, port: number, accessKey: string | null, host: string | null): MqttParamRecord;
}

const plainMakers: StoreRecordMakers = {
  user: () => ({}) as UserRecord,
  region: () => ({}) as RegionRecord,
  thirdpartStatu: () => ({}) as ThirdpartStatuRecord,
  msgCenter: (host, port, pingInterval) => ({ host, port, ping_interval: pingInterval }) as MsgCenterRecord,
  mqttParam: (instanceId, secretKey, port, accessKey, host) => ({ instanceId, secretKey, port, accessKey, host }) as MqttParamRecord,
};

declare module '../bindings' {
  interface Bindings {
    /** Makers of the higher subsystems' classes; a record without one stays plain. */
    storeRecords: Partial<StoreRecordMakers>;
  }
}

export function storeRecordMakers(): StoreRecordMakers {
  const given = bound('storeRecords');
  return given ? { ...plainMakers, ...given } : plainMakers;
}
