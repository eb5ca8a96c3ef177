// What the page's view reads of its state; the state implements it, so the view needs nothing
// of the state's module.

/** A robot header (no time) or one receiver of that robot. */
export interface ShareItem {
  readonly name: string;
  readonly time: number | null;
  readonly status: number | null;
  readonly sn: string | null;
  readonly sharerId: number | null;
  readonly receiverId: number | null;
  readonly shareId: number | null;
}

export interface ReceiveItem {
  readonly alias: string;
  readonly createTime: number;
  readonly shareNickname: string;
  readonly sn: string;
  readonly shareUserId: number;
  readonly receiverUserId: number;
  readonly id: number;
}

export interface DeviceShareModel {
  _startDeleteReceiveShare(item: ReceiveItem): void;
  _startDeleteShare(item: ShareItem): void;
  readonly receiveItems: ReceiveItem[];
  reload(): Promise<void>;
  selectTab(type: 1 | 2): void;
  readonly shareItems: ShareItem[];
  readonly type: number;
}
