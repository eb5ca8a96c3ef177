// The message-centre parameters of the last complete sign-in. Nothing connects with them: their
// presence in the store marks that a sign-in was stored whole, and start-up logs their text form.
import type { StoreMsgCenter } from '../../shell/store/store_records';

export class MsgCenter implements StoreMsgCenter {
  readonly host: string | null;
  readonly port: number | null;
  readonly ping_interval: number | null;

  constructor(host: string | null | undefined, port: number | null | undefined, pingInterval: number | null | undefined) {
    this.host = host ?? null;
    this.port = port ?? null;
    this.ping_interval = pingInterval ?? null;
  }

  toString(): string {
    return `MsgCenter host: ${this.host}, port: ${this.port}, ping_interval: ${this.ping_interval}`;
  }
}
