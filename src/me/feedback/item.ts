// One entry of a feedback conversation. Picture entries fetch their picture from the feedback
// object store the first time they are built without it, one fetch at a time.
import { AliFeedbackOssManager } from '../../cloud/ali_feedback_oss_manager';
import { getTempFilePort } from '../../platform/temp_file';
import type { TempFile } from '../../platform/temp_file/definitions';
import { ImageUtil } from '../../shell/util/image_util';
import { ZvLog } from '../../shell/log/zv_log';

/** What an entry needs of the conversation page. */
export interface ItemHost {
  pushPhotoView(file: TempFile): void;
}

export type ContentKind = 'picture' | 'empty' | 'icon' | 'text';

export const PICTURE_PREFIX = 'feedback/';

// A name that cannot leave the temporary directory.
const UNSAFE_NAME = /[/\\\0]|^\.\.?$/;

/** The plain file name a key ends in, or null when its last segment could name another place. */
export function plainLastSegment(key: string): string | null {
  const name = key.slice(key.lastIndexOf('/') + 1);
  return name === '' || UNSAFE_NAME.test(name) ? null : name;
}

export abstract class Item {
  pictureFile: TempFile | null = null;
  /** A rebuild while a fetch is outstanding starts no second one. */
  private fetching = false;

  constructor(
    readonly page: ItemHost | null,
    readonly timeText: string,
    readonly content: string,
    readonly status: number,
    readonly id: number,
  ) {}

  abstract readonly kind: 'service' | 'customer' | 'question';

  /** Called on every build of the page: a picture entry without its file starts a fetch. */
  buildWidget(): void {
    if (this.contentKind() === 'icon') void this.fetchPicture();
  }

  contentKind(): ContentKind {
    if (this.pictureFile) return 'picture';
    if (this.content === '') return 'empty';
    if (this.content.startsWith(PICTURE_PREFIX)) return 'icon';
    return 'text';
  }

  /** Looks in the temporary directory first (service pictures only). */
  protected lookUpFirst(): boolean {
    return false;
  }

  protected changed(): void {}

  async fetchPicture(): Promise<void> {
    if (this.fetching || this.pictureFile) return;
    this.fetching = true;
    try {
      if (this.lookUpFirst()) {
        const name = plainLastSegment(this.content);
        const found = name ? await this._resolveImageFileExit(name) : null;
        if (found) {
          this.pictureFile = found;
          this.changed();
          return;
        }
      }
      const mgr = await AliFeedbackOssManager.getInstance();
      // Without credentials the manager was never set up: keep the icon.
      if (!mgr.stsAk) return;
      const bytes = await new Promise<Uint8Array | null>((resolve) => {
        void mgr.startDownLoad(
          this.content,
          () => resolve(null),
          (b, key) => resolve(key === this.content ? b : null),
        );
      });
      if (!bytes) return;
      this.pictureFile = await this._compressImage(bytes);
      this.changed();
    } catch (e) {
      ZvLog.w(`feedback picture ${this.content} not fetched: ${String(e)}`);
    } finally {
      this.fetching = false;
    }
  }

  async _resolveImageFileExit(name: string): Promise<TempFile | null> {
    const files = getTempFilePort();
    const path = `${await files.temporaryDirectory()}/${name}`;
    ZvLog.v(`tempfilePath:${path}`);
    return files.read(path);
  }

  async _compressImage(bytes: Uint8Array): Promise<TempFile> {
    const file = await ImageUtil.storeFile(bytes);
    ZvLog.v(`compress start :${file.path}`);
    return file;
  }
}
