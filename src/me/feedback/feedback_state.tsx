// The feedback form: a new question, or an answer inside a thread. Sending compresses the photos
// side by side, uploads them one after another and then sends the text with the picture keys.
import type { ReactNode } from 'react';
import { AliFeedbackOssManager } from '../../cloud/ali_feedback_oss_manager';
import { NetworkRequest } from '../../cloud/network_request';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { getClock, type TimerHandle } from '../../platform/clock';
import { getImageCompressorPort } from '../../platform/image_compressor';
import { getImagePickerPort } from '../../platform/image_picker';
import { isIOS } from '../../platform/platform_name';
import { getSettingsPort } from '../../platform/settings';
import type { TempFile } from '../../platform/temp_file/definitions';
import { InFlight } from '../../account/in_flight';
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';
import { errorMessage } from '../../shell/util/error_message';
import { ImageUtil } from '../../shell/util/image_util';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { widthRatio } from '../../shell/widgets/design_units';
import { ZVConstans } from '../../shell/zv_constans';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { CustomerItem } from './customer_item';
import { DeviceItem } from './device_item';
import { refreshFeedbackSts } from './feedback_oss_sts';

/**
 * With a feedbackId the form answers that thread; with null or none it opens a new question. Type
 * and sn preselect the form and win over the saved copy.
 */
export interface FeedbackArgs {
  feedbackId?: number | null;
  type?: number | null;
  sn?: string | null;
}

export const MAX_PHOTOS = 3;
export const MAX_TEXT = 200;
/**
 * Counted in code points by the submit check, so an emoji made of two UTF-16 units counts as one
 * here, whereas MAX_TEXT cuts by UTF-16 units.
 */
export const MIN_TEXT = 15;
/**
 * One limit for a whole submission with photos: compression and all the uploads share it.
 */
export const SUBMIT_LIMIT_MS = 45_000;
const COMPRESS_LIMIT_BYTES = 1_000_000;
const JPEG_QUALITY = 70;

/** The scale a photo of `size` bytes is compressed at. */
export function compressPercentage(size: number): number {
  // Cuts the fraction off: 1,500,000 bytes give 66.67 and so 66.
  return size <= COMPRESS_LIMIT_BYTES ? 100 : Math.trunc((COMPRESS_LIMIT_BYTES / size) * 100);
}

function fileName(path: string): string {
  // A path without a slash comes back whole, since lastIndexOf gives -1 and the slice then starts
  // at 0.
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A failed upload is a value and not an exception, because its message goes into the text that is
 * sent.
 */
type UploadResult = { ok: true } | { ok: false; message: string };

/**
 * Restores the form from arguments and saved copy, takes edits, and sends. Sending runs from
 * submit through _submission and _startUploadSmallImage to _startSubmitFeedback, handing over
 * paths, keys and failure text in fields that are reset at the start. Edits go through setState so
 * that the view redraws.
 */
export class _FeedbackState extends ZvBaseStateV2 {
  type = 1;
  deviceItems: DeviceItem[] = [];
  devicePage = 0;
  text = '';
  pickedImages: TempFile[] = [];
  userId: string | null = null;

  /**
   * Paths of the prepared photos in the order in which they were finished, which can differ from
   * the order of picking.
   */
  compressedPaths: string[] = [];
  /**
   * Keys of the uploads that were started, including the one that failed, so this is not a list of
   * successes.
   */
  uploadedKeys: string[] = [];
  uploadErrorText = '';
  loadingTimer: TimerHandle | null = null;

  /** Settles once the form has been restored. */
  ready: Promise<void> = Promise.resolve();
  private readonly sending = new InFlight();
  /**
   * Finds the file for a path in compressedPaths; the two are filled together.
   */
  private compressedFiles = new Map<string, TempFile>();
  /** Resolves when the current submission's 45 s are over. */
  private deadline: Promise<void> = new Promise(() => {});

  constructor(
    readonly args: FeedbackArgs,
    /** The page object this state is shown in, or its `state` tag; it closes itself only while that is on the stack. */
    private readonly self: () => object | null,
    private readonly body: (s: _FeedbackState) => ReactNode = () => null,
  ) {
    super();
  }

  get isAnswer(): boolean {
    // Tests for null and undefined and not for truth, so an id of 0 would still be an answer.
    return this.args.feedbackId !== null && this.args.feedbackId !== undefined;
  }

  override initState(): void {
    super.initState();
    void this.getOssSts();
    this.ready = this._start();
  }

  override dispose(): void {
    // A timer left running would fire after the page has gone and close a loading overlay that
    // belongs to someone else.
    getClock().clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
    ZVToast.closeLoading();
    super.dispose();
  }

  getOssSts(): Promise<void> {
    return refreshFeedbackSts();
  }

  private async _start(): Promise<void> {
    const user = await ZVConstans.zvStore?.getLoginUser();
    if (user?.userId) this.userId = String(user.userId);
    this.deviceItems = ZvDeviceMgr.get().deviceList.map((d) => new DeviceItem(d));
    const saved = await ZVConstans.zvStore?.getFeedback();
    const a = this.args;
    const selectBy = (sn: string) => {
      // A serial that matches no robot selects nothing and is no error.
      for (const d of this.deviceItems) if (d.device.sn === sn) d.selected = true;
    };
    // Clearing writes an empty object, so a copy without keys has to count as no copy.
    if (!saved || Object.keys(saved).length === 0) {
      if (a.type !== null && a.type !== undefined) this.type = a.type;
      if (a.sn) selectBy(a.sn);
    } else {
      const savedType = typeof saved.type === 'number' ? saved.type : Number(saved.type);
      // The argument comes first, then a saved type that reads as a number ("3" gives 3), and
      // otherwise the default stays. A missing saved type becomes NaN and takes the last way.
      this.type = a.type !== null && a.type !== undefined ? a.type : Number.isFinite(savedType) ? savedType : this.type;
      this.text = typeof saved.desc === 'string' ? saved.desc.slice(0, MAX_TEXT) : '';
      const savedSn = typeof saved.sn === 'string' ? saved.sn : '';
      // An empty serial in the arguments is falsy, so the saved robot gets its turn.
      if (a.sn) selectBy(a.sn);
      else if (savedSn) selectBy(savedSn);
    }
    this.setState();
  }

  override appTitle(): string {
    return TranslateTool.translate('Feedback');
  }

  override appTopRightTitleName(): string {
    return TranslateTool.translate('submit');
  }

  override rightTopTitleWidth(): number {
    return 54 * widthRatio();
  }

  override childBodyView(): ReactNode {
    return this.body(this);
  }

  // ---- form

  setType(type: number): void {
    if (this.isAnswer) return;
    this.setState(() => (this.type = type));
  }

  setText(text: string): void {
    this.setState(() => (this.text = text.slice(0, MAX_TEXT)));
  }

  pageCount(): number {
    return Math.ceil(this.deviceItems.length / 3);
  }

  /** Page p's three slots; a slot past the end of the list is null. */
  devicePageSlots(p: number): (DeviceItem | null)[] {
    // With 7 robots, page 2 asks for indexes 6, 7 and 8 and gets one robot and two nulls.
    return [0, 1, 2].map((i) => this.deviceItems[p * 3 + i] ?? null);
  }

  showDots(): boolean {
    return this.pageCount() >= 3;
  }

  selectDevice(item: DeviceItem): void {
    if (this.isAnswer) return;
    this.setState(() => {
      // Compares objects and clears the others in the same pass, so at most one robot stays
      // selected. The item must come from deviceItems; any other object would clear the selection.
      for (const d of this.deviceItems) d.selected = d === item;
    });
  }

  setDevicePage(p: number): void {
    this.setState(() => (this.devicePage = p));
  }

  removePhoto(index: number): void {
    this.setState(() => this.pickedImages.splice(index, 1));
  }

  /** Opens the gallery; a cancelled pick or a failure keeps the photos. */
  async fileLoadFromAssets(): Promise<void> {
    const active = (globalThis as { document?: Document }).document?.activeElement as HTMLElement | null | undefined;
    // Takes the focus off the text field before the gallery opens. The document is looked up
    // through globalThis, so the method also runs where there is none.
    active?.blur?.();
    try {
      const picked = await getImagePickerPort().pickImages({
        maxImages: MAX_PHOTOS,
        enableCamera: false,
        selected: this.pickedImages,
        android: {
          actionBarColor: '#FF019494',
          actionBarTitle: TranslateTool.translate('select'),
          allViewTitle: 'Photos',
          useDetailsView: false,
          selectCircleStrokeColor: '#FF019494',
        },
      });
      // An empty result means the pick was cancelled, so the old photos stay. The cut holds the
      // limit even if the picker returns more.
      if (picked.length > 0) this.pickedImages = picked.slice(0, MAX_PHOTOS);
    } catch (e) {
      ZvLog.w(`picker failed: ${errorMessage(e)}`);
      void this.showIosDialog({
        title: '',
        content: isIOS() ? TranslateTool.translate('Please allow access to album in iPhone Settings - Privacy - Photos') : TranslateTool.translate('Go to settings'),
        btnCancelOnPress: (d) => d.close(),
        btnOkOnPress: (d) => {
          d.close();
          void getSettingsPort().open('app');
        },
      });
    }
    if (this.mounted) this.setState();
  }

  override onBackPress(): void {
    // With no text there is nothing to ask about; the page closes and an earlier saved copy stays
    // as it is.
    if (this.text === '') {
      this._backToPage();
      return;
    }
    // The first callback belongs to Cancel and clears the copy, the second to OK and saves the
    // form. Both close the page after the write, so the copy is settled by the time the form could
    // open again.
    this.showKZVDialog(
      () => void ZVConstans.zvStore?.saveFeedback({}).then(() => this._backToPage()),
      () => {
        const last = this.deviceItems.filter((d) => d.selected).pop();
        void ZVConstans.zvStore?.saveFeedback({ desc: this.text, type: this.type, sn: last?.device.sn ?? '' }).then(() => this._backToPage());
      },
      { title: '', content: TranslateTool.translate('is save local') },
    );
  }

  /** Closes the page with the user bubbles of what was sent. Does nothing once the page is gone. */
  _backToPage(o: { content?: string; imagePaths?: readonly string[] } = {}): void {
    const list: CustomerItem[] = [];
    if (o.content) list.push(new CustomerItem(null, '', o.content, 0, 0));
    for (const p of o.imagePaths ?? []) list.push(new CustomerItem(null, '', p, 0, 0));
    // The page is looked up on the stack by identity. If the user has already gone back it is not
    // found, and a late reply cannot close whichever page is on top now.
    const me = this.self();
    // A page bound lazily is wrapped: it is found by its state tag.
    const page = me ? this.navigator.entries.find((e) => e.page === me || e.page.state === me)?.page : undefined;
    if (!page) return;
    // Just the top page can be popped with a result; with something above it, the page is taken
    // out from beneath and the list is not handed over.
    if (this.navigator.isTop(page)) this.navigator.pop(list);
    else this.navigator.removePage(page);
  }

  // ---- submit

  override appTopRightPress(): void {
    void this.submit();
  }

  /** Runs the checks, then one submission; taps while one runs do nothing. */
  submit(): Promise<void> {
    // Comes before the checks, so a tap during a running submission does not even raise a toast.
    if (this.sending.busy) return Promise.resolve();
    const t = (k: string) => TranslateTool.translate(k);
    let fail: string | null = null;
    // The order decides which message appears, as the first failure wins. The robot is asked for
    // last and for type 4 alone.
    if (this.text === '') fail = 'Please input feedback';
    else if ([...this.text].length < MIN_TEXT) fail = 'please write the question';
    else if (this.type < 1) fail = 'please select question';
    else if (this.type === 4 && !this.deviceItems.some((d) => d.selected)) fail = 'Select Type';
    if (fail) {
      ZVToast.showToast(t(fail));
      return Promise.resolve();
    }
    return this.sending.run(() => this._submission());
  }

  get submitting(): boolean {
    return this.sending.busy;
  }

  private async _submission(): Promise<void> {
    // Every submission starts clean: nothing of an earlier one is sent again.
    this.compressedPaths = [];
    this.uploadedKeys = [];
    this.uploadErrorText = '';
    this.compressedFiles.clear();
    ZVToast.showLoading();
    // Without photos neither the timer nor the deadline is set; the text goes out directly.
    if (this.pickedImages.length === 0) {
      await this._startSubmitFeedback();
      return;
    }
    // The timer of an earlier submission may still be pending; when it fired it would close the
    // loading overlay of this one.
    getClock().clearTimeout(this.loadingTimer);
    // Starts before compression, so slow compression leaves less time for the uploads. It resolves
    // and does not reject, which lets the upload loop turn it into an ordinary failure.
    this.deadline = new Promise<void>((fire) => {
      this.loadingTimer = getClock().setTimeout(() => {
        ZVToast.closeLoading();
        fire();
      }, SUBMIT_LIMIT_MS);
    });
    // A copy, because the user can still remove photos while these are being prepared.
    const photos = [...this.pickedImages];
    await Promise.all(
      photos.map(async (p) => {
        const file = await this._preparePhoto(p);
        // A photo that could not be read or stored is left out, and the others go on.
        if (!file) return;
        this.compressedFiles.set(file.path, file);
        this.compressedPaths.push(file.path);
      }),
    );
    await this._startUploadSmallImage(0);
  }

  /** The photo's file to upload: compressed, or as picked when compression fails; null when unreadable. */
  private async _preparePhoto(p: TempFile): Promise<TempFile | null> {
    let bytes: Uint8Array;
    try {
      bytes = await p.readBytes();
    } catch (e) {
      ZvLog.w(`photo ${p.path} unreadable: ${errorMessage(e)}`);
      return null;
    }
    return this._startCompressImage(bytes);
  }

  async _startCompressImage(bytes: Uint8Array): Promise<TempFile | null> {
    let stored: TempFile;
    try {
      // Stored first for two reasons: the compressor works on a file, and this file is the
      // fallback when compression fails.
      stored = await ImageUtil.storeFile(bytes);
    } catch (e) {
      ZvLog.w(`photo not stored: ${errorMessage(e)}`);
      return null;
    }
    try {
      const size = bytes.length;
      const out = await getImageCompressorPort().compress(stored, { quality: JPEG_QUALITY, percentage: compressPercentage(size), targetWidth: 0, targetHeight: 0 });
      const outSize = (await out.readBytes()).length;
      // An empty result counts as a failed compression, so the stored photo goes up in its place.
      return outSize > 0 ? out : stored;
    } catch (e) {
      // Uploaded as picked: a compression fault alone must not lose the photo.
      ZvLog.w(`compress failed, the photo goes as picked: ${errorMessage(e)}`);
      return stored;
    }
  }

  objectKey(path: string): string {
    // For user 7 and the path /tmp/a.jpg this gives feedback/7/a.jpg; the directories of the local
    // path are dropped.
    return `feedback/${this.userId ?? ''}/${fileName(path)}`;
  }

  async _startUploadSmallImage(index: number): Promise<void> {
    for (let i = index; i < this.compressedPaths.length; i++) {
      const path = this.compressedPaths[i];
      const key = this.objectKey(path);
      // Noted before the upload, so that a failed photo's key still goes out with the text and
      // matches the failure line.
      this.uploadedKeys.push(key);
      // Whichever settles first decides. Once the deadline has passed it stays resolved, so a
      // later upload cannot hold up the submission either. The race does not cancel the upload
      // itself.
      const r = await Promise.race([this._upload(key, path), this.deadline.then((): UploadResult => ({ ok: false, message: TranslateTool.translate('upload time out') }))]);
      if (!r.ok) {
        this.uploadErrorText += `\n\n${key}    ${r.message}`;
        ZVToast.closeLoading();
        // The first failure ends the uploads but not the submission: the text goes out with the
        // failure line and the keys so far.
        await this._startSubmitFeedback();
        return;
      }
    }
    // Reached with no path when not one photo could be prepared; the text then goes alone, without
    // the upload toast.
    if (this.compressedPaths.length === 0) {
      await this._startSubmitFeedback();
      return;
    }
    ZVToast.showToast(TranslateTool.translate('Successful'));
    await this._startSubmitFeedback();
  }

  private async _upload(key: string, path: string): Promise<UploadResult> {
    const file = this.compressedFiles.get(path);
    if (!file) return { ok: false, message: 'no file' };
    const bytes = await file.readBytes();
    const mgr = await AliFeedbackOssManager.getInstance();
    // Turns the two callbacks into one promise that resolves either way; the first callback to
    // arrive decides.
    return new Promise<UploadResult>((resolve) => {
      void mgr.startUpload(key, bytes, (m) => resolve({ ok: false, message: m }), () => resolve({ ok: true }));
    });
  }

  textToSend(): string {
    // The failure text itself opens with two line feeds, so four stand between the question and
    // the first key. It is added after the 200 limit was applied, so the sent text can be longer.
    return this.uploadErrorText ? `${this.text}\n\n${this.uploadErrorText}` : this.text;
  }

  async _startSubmitFeedback(): Promise<void> {
    const sn = this.deviceItems.find((d) => d.selected)?.device.sn ?? '';
    const userId = String(ZvDeviceMgr.get().user?.userId ?? '');
    const text = this.textToSend();
    const keys = [...this.uploadedKeys];
    const t = (k: string) => TranslateTool.translate(k);
    if (this.isAnswer) {
      const id = this.args.feedbackId!;
      try {
        // The text goes first and is awaited, so it reaches the thread before its pictures, and a
        // refused text sends no picture.
        await NetworkRequest.feedbackAnswer(id, text);
      } catch (e) {
        ZvLog.w(`feedback answer failed: ${errorMessage(e)}`);
        return;
      }
      // One answer per picture, not awaited: a failure is logged and neither holds the page open
      // nor undoes the text already sent.
      for (const k of keys) void NetworkRequest.feedbackAnswer(id, k).catch((e: unknown) => ZvLog.w(`picture answer failed: ${errorMessage(e)}`));
      // Cleared once the text has been accepted, as the saved copy has then served its purpose.
      await ZVConstans.zvStore?.saveFeedback({});
      ZVToast.showToast(t('Successful operation'));
      ZVToast.closeLoading();
      // The page that opened the form gets the sent text and one bubble per key, and so can show
      // them without loading again.
      this._backToPage({ content: text, imagePaths: keys });
      return;
    }
    try {
      await NetworkRequest.feedbackAdd(this.type, userId, text, keys, [], sn);
    } catch (e) {
      // The saved copy stays: the question must not be lost to a refused send.
      ZvLog.w(`feedback add failed: ${errorMessage(e)}`);
      ZVToast.closeLoading();
      return;
    }
    await ZVConstans.zvStore?.saveFeedback({});
    ZVToast.showToast(t('Successful operation'));
    ZVToast.closeLoading();
    // A new question has no thread to show bubbles in, so the page closes with an empty list.
    this._backToPage();
  }
}
