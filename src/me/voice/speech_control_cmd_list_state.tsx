// The robots' voice commands as the cloud holds them, each linked to the phone's shortcut: a tap
// creates or opens the shortcut, a long press removes the command, the top-bar button adds one.
import { displayName } from '../../shell/widgets/display_name';
import type { ReactNode } from 'react';
import { NetworkRequest } from '../../cloud/network_request';
import { ZvHttpError } from '../../cloud/zv_http_error';
import type { VoiceDeviceListEntity } from '../../cloud/model/voice_device_list_entity';
import { InFlight } from '../../account/in_flight';
import type { DeviceModel } from '../../link/device_model';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { IosDialog } from '../../shell/dialogs/ios_dialog';
import { getClock } from '../../platform/clock';
import { errorMessage } from '../../shell/util/error_message';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { heightRatio } from '../../shell/widgets/design_units';
import { Sirioperationrobert } from './sirioperationrobert';
import { SiriSpeechModel } from './siri_speech_model';
import { SpeechControlBaseState } from './speech_control_base_state';
import { speechDoText } from './speech_do_text';
import { SpeechControlCmdListView, DeviceChooser } from './speech_control_cmd_list_view';

/**
 * Counted from the phone's answer "2", not from the end of the cloud's delete.
 */
export const RELOAD_AFTER_DELETE_MS = 500;
export const DELETE_RED = 0xffff5252;

/**
 * The phone's answer is untyped: anything but an array counts as an empty list, and entries that
 * are not text are dropped.
 */
function asTextList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

export class SpeechControlCmdListState extends SpeechControlBaseState {
  /**
   * Replaced as a whole on each load and not edited in place, so a load that fails early leaves
   * the old list intact.
   */
  rows: SiriSpeechModel[] = [];
  /**
   * Shared by card taps, confirmed deletes and the add page: while one of them runs, the others
   * return without doing anything.
   */
  private readonly action = new InFlight();
  /** The robot chooser while it is open. */
  chooser: IosDialog | null = null;

  /** The set-up's first load. */
  loading: Promise<boolean> = Promise.resolve(false);

  override initState(): void {
    super.initState();
    this.loading = this.resolveVoiceData();
  }

  override appTitle(): string {
    return TranslateTool.translate('speech_control_siri_command');
  }

  override appTopRightView(): ReactNode {
    return (
      <button type="button" className="zv-speech-add-btn" aria-label={TranslateTool.translate('speech_control_add_cmd')} onClick={() => void this.onAddTap()}>
        <img src="assets/images/ic_speech_add.png" alt="" />
      </button>
    );
  }

  override childBodyView(): ReactNode {
    return <SpeechControlCmdListView m={this} />;
  }

  private devices(): DeviceModel[] {
    return ZvDeviceMgr.get().deviceList;
  }

  /**
   * The last entry with this serial number wins; a robot that is not in the device list, or has no
   * alias, gives ''.
   */
  private robotName(sn: string | null): string {
    let name = '';
    for (const d of this.devices()) if (d.sn === sn) name = d.alias ?? '';
    return name;
  }

  doText(row: SiriSpeechModel): string {
    return speechDoText(displayName(row.alias), row.content);
  }

  /** Rebuilds the rows; true when they were built from a valid answer. */
  async resolveVoiceData(): Promise<boolean> {
    // The phone is asked before the cloud, because its office ids decide which record of each
    // command is shown.
    let phone: string[];
    try {
      phone = asTextList((await Sirioperationrobert.GetAllVoiceResult).information);
    } catch (e) {
      // No answer from the phone: the rows stay as they were.
      ZvLog.e(`siri phone list failed: ${errorMessage(e)}`);
      return false;
    }
    ZvLog.v(`siri phoneSpeechList:${JSON.stringify(phone)}`);
    let answer: VoiceDeviceListEntity | null;
    try {
      answer = await NetworkRequest.getVoiceDeviceList();
    } catch (e) {
      ZvLog.e(`voice list failed: ${errorMessage(e)}`);
      // A reply whose "error" is not 0 empties the list; without any reply the rows stay. The
      // cloud client has shown its toast either way.
      if (e instanceof ZvHttpError) this.setState(() => (this.rows = []));
      return false;
    }
    const rows: SiriSpeechModel[] = [];
    // A missing total counts as 0 and is accepted; only a negative one makes the answer invalid.
    if (!answer || answer.error !== 0 || (answer.total ?? 0) < 0) {
      this.setState(() => (this.rows = rows));
      return false;
    }
    for (const robot of answer.list) {
      const sn = robot.sn ?? '';
      const name = this.robotName(robot.sn);
      // The robot's heading row, recognisable by id -1. It has no office id, and its title is the
      // robot's name instead of a phrase.
      rows.push(new SiriSpeechModel(-1, -1, sn, name, null, true, null));
      for (const cmd of robot.list) {
        let phrase = '';
        let officeId = '';
        let id = 0;
        // The first record is the default. A command without records keeps id 0 and an empty
        // phrase but still gets its row.
        if (cmd.list.length > 0) {
          phrase = cmd.list[0].sentence ?? '';
          id = cmd.list[0].id ?? 0;
        }
        for (const r of cmd.list) {
          // There is no break, so the last match wins: with "o-1" and "o-3" on the phone and
          // records "o-1", "o-2", "o-3", the row takes the third. Only a match fills officeId,
          // which is why hasSet below can be read from it.
          if (phone.length > 0 && r.officeId !== null && phone.includes(r.officeId)) {
            phrase = r.sentence ?? '';
            officeId = r.officeId;
            id = r.id ?? 0;
          }
        }
        rows.push(new SiriSpeechModel(id, cmd.cmdId ?? 0, sn, phrase, officeId, officeId !== '', name, { name: cmd.name }));
      }
    }
    this.setState(() => (this.rows = rows));
    return true;
  }

  onRefresh(): Promise<boolean> {
    return this.resolveVoiceData();
  }

  /** Creates or opens the card's shortcut; one at a time. */
  onCardTap(row: SiriSpeechModel): Promise<void> {
    if (this.action.busy) return Promise.resolve();
    return this.action.run(() => this.openShortcut(row));
  }

  private async openShortcut(row: SiriSpeechModel): Promise<void> {
    // Looked up again at the time of the tap, as the device list may no longer hold the robot;
    // then the phone is not asked.
    const robot = this.devices().find((d) => d.sn === row.sn);
    if (!robot) return;
    const command = { deviceSN: robot.sn ?? '', orderType: row.cmdId, orderName: this.doText(row), officeID: row.officeId ?? '', voiceMessage: row.title };
    let answer: Record<string, unknown>;
    try {
      answer = await Sirioperationrobert.getAssemblyinitWithModel(command, row.hasSet ? '1' : '0');
    } catch (e) {
      ZvLog.e(`siri getAssemblyinitWithModel failed: ${errorMessage(e)}`);
      return;
    }
    ZvLog.v(`siri getAssemblyinitWithModel:${JSON.stringify(answer)}`);
    const code = answer.code;
    // The codes are text. The integer 0 that comes back off iOS matches no branch, so such a tap
    // ends silently.
    if (code === '1') {
      const info = (answer.information ?? {}) as Record<string, unknown>;
      const voiceMessage = typeof info.voiceMessage === 'string' ? info.voiceMessage : '';
      const officeID = typeof info.officeID === 'string' ? info.officeID : '';
      try {
        // A set card's record is rewritten under its id. An unset card gets a new record, even if
        // the cloud already holds one for this command.
        const reply = row.hasSet
          ? await NetworkRequest.voiceDeviceEdit(row.sn, row.cmdId, row.id, voiceMessage, officeID)
          : await NetworkRequest.voiceDeviceAdd(row.sn, row.cmdId, voiceMessage, officeID);
        // Awaited inside the running action, so further taps are ignored until the rows are
        // rebuilt.
        if (reply.error === 0) await this.resolveVoiceData();
        else ZVToast.showToast(reply.message);
      } catch (e) {
        ZVToast.showToast(errorMessage(e));
      }
    } else if (code === '2') {
      // The user removed the shortcut on the phone.
      getClock().setTimeout(() => void this.resolveVoiceData(), RELOAD_AFTER_DELETE_MS);
      // The timer is already running at this point, so the reload comes whether or not this delete
      // succeeds.
      try {
        const reply = await NetworkRequest.voiceDeviceDelete(String(row.id));
        // Only redraws; the card itself goes when the delayed reload rebuilds the rows.
        if (reply.error === 0) this.setState();
      } catch (e) {
        ZvLog.e(`voice delete failed: ${errorMessage(e)}`);
      }
    } else if (code === '0') {
      ZVToast.showToast(TranslateTool.translate('operation fail'));
    }
  }

  onCardLongPress(row: SiriSpeechModel): void {
    // A filled office id means that the phone still holds the shortcut. The user then gets only an
    // alert, and the cloud record is kept.
    if (row.officeId) {
      void this.showIosDialog({
        title: TranslateTool.translate('speech_control_delete_form_shortcuts'),
        content: null,
        barrierDismissible: true,
        btnOkOnPress: (d) => d.close(),
      });
      return;
    }
    void this.showIosDialog({
      content: TranslateTool.translate('speech_control_delete_confirm'),
      btnCancelText: 'Cancel',
      btnOkText: 'Delete',
      btnOkTextColor: DELETE_RED,
      btnCancelOnPress: (d) => d.close(),
      btnOkOnPress: (d) => {
        // Closed first, so the dialog does not stay up during the delete and the reload.
        d.close();
        void this.deleteRecord(row);
      },
    });
  }

  private deleteRecord(row: SiriSpeechModel): Promise<void> {
    // If a tap's action or an open add page still holds the guard, the confirmed delete is dropped
    // and not made up for later.
    if (this.action.busy) return Promise.resolve();
    return this.action.run(async () => {
      try {
        const reply = await NetworkRequest.voiceDeviceDelete(String(row.id));
        if (reply.error === 0) await this.resolveVoiceData();
      } catch (e) {
        ZvLog.e(`voice delete failed: ${errorMessage(e)}`);
      }
    });
  }

  /** The chooser's height: 50 a robot, at most 160 (scaled). */
  static chooserHeight(robots: number): number {
    // Two robots give 100 and three give 150; four would give 200 and are cut to 160, before
    // scaling.
    return Math.min(50 * robots, 160) * heightRatio();
  }

  onAddTap(): Promise<void> {
    const list = this.devices();
    if (list.length === 0) {
      void this.showIosDialog({
        title: TranslateTool.translate('speech_control_no_device_to_set'),
        barrierDismissible: true,
        btnOkOnPress: (d) => d.close(),
      });
      return Promise.resolve();
    }
    // With a single robot there is nothing to choose, so its add page opens at once.
    if (list.length === 1) return this.openAdd(list[0]);
    let chosen: DeviceModel | null = null;
    const dialog: IosDialog = new IosDialog({
      title: TranslateTool.translate('speech_control_select_device_to_set'),
      body: (
        <DeviceChooser
          devices={list}
          height={SpeechControlCmdListState.chooserHeight(list.length)}
          onPick={(d) => {
            // Must be set before the dialog closes, because the code after show() reads it to
            // decide whether to open a page.
            chosen = d;
            dialog.close();
          }}
        />
      ),
      barrierDismissible: true,
      btnCancelText: 'Cancel',
      btnCancelOnPress: (d) => d.close(),
    });
    this.chooser = dialog;
    // Runs once the dialog has closed, by whatever way. After Cancel `chosen` is still null, so no
    // page opens.
    return dialog.show(this.navigator).then(() => {
      this.chooser = null;
      if (chosen) return this.openAdd(chosen);
    });
  }

  private openAdd(robot: DeviceModel): Promise<void> {
    if (this.action.busy) return Promise.resolve();
    return this.action.run(async () => {
      // Settles when the add page closes, so the reload also picks up a command just created. Card
      // taps and deletes are ignored until both steps are done.
      await this.navigator.pushNamed('/speechControlAddCmd', { model: robot });
      await this.resolveVoiceData();
    });
  }
}
