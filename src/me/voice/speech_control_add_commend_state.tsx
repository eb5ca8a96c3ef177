// Picks which of the four voice commands of one robot to create: the phone's shortcut first,
// then the cloud record; the page closes itself on success.
import type { ReactNode } from 'react';
import { InFlight } from '../../account/in_flight';
import { NetworkRequest } from '../../cloud/network_request';
import type { DeviceModel } from '../../link/device_model';
import { errorMessage } from '../../shell/util/error_message';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { Sirioperationrobert } from './sirioperationrobert';
import { SpeechControlBaseState } from './speech_control_base_state';
import { speechDoText } from './speech_do_text';
import { SPEECH_COMMANDS } from './speech_commands';
import { SpeechControlAddCommendView } from './speech_control_add_commend_view';

export class _SpeechControlAddCommendState extends SpeechControlBaseState {
  /**
   * Keyed by the `name` of SPEECH_COMMANDS. The cloud read turns entries to true and nothing here
   * turns one back, so create() can refuse a marked command.
   */
  added: Record<string, boolean> = { start: false, stop: false, recharge: false, find: false };
  /**
   * Spans all of create(), the phone step and the cloud step together; a tap in between is
   * dropped, not queued.
   */
  private readonly action = new InFlight();

  /** `marker` is the page object's state, so the page can find itself on the stack. */
  constructor(
    readonly model: DeviceModel | null,
    private readonly marker: object = {},
  ) {
    super();
  }

  /** The set-up's read of the cloud's list. */
  refreshing: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    // Not awaited, so the page can show before the cloud answers; the method catches its own
    // errors.
    this.refreshing = this._refreshVoiceData();
  }

  override appTitle(): string {
    return TranslateTool.translate('speech_control_add_cmd');
  }

  override childBodyView(): ReactNode {
    return <SpeechControlAddCommendView m={this} />;
  }

  async _refreshVoiceData(): Promise<void> {
    try {
      const answer = await NetworkRequest.getVoiceDeviceList();
      // A null answer gives undefined here, which also differs from 0, so the cards stay as they
      // are.
      if (answer?.error !== 0) return;
      this.setState(() => {
        for (const robot of answer.list) {
          if (robot.sn !== this.model?.sn) continue;
          // The name alone counts: a command is marked even when the cloud lists it without
          // records.
          for (const c of robot.list) if (c.name !== null) this.added[c.name] = true;
        }
      });
    } catch (e) {
      ZvLog.e(`voice list failed: ${errorMessage(e)}`);
    }
  }

  _navToNext(cmdId: number): Promise<void> {
    if (this.action.busy) return Promise.resolve();
    return this.action.run(() => this.create(cmdId));
  }

  private async create(cmdId: number): Promise<void> {
    const cmd = SPEECH_COMMANDS.find((c) => c.cmdId === cmdId);
    if (!cmd || this.added[cmd.name] || !this.model) return;
    const sn = this.model.sn ?? '';
    // orderType goes out as text here, so command 3 is sent as "3"; the list page sends the
    // number.
    const command = { deviceSN: sn, orderType: String(cmdId), orderName: speechDoText(this.model.alias, cmd.actionKey) };
    let answer: Record<string, unknown>;
    try {
      answer = await Sirioperationrobert.getAssemblyinitWithModel(command, '0');
    } catch (e) {
      ZvLog.e(`siri getAssemblyinitWithModel failed: ${errorMessage(e)}`);
      return;
    }
    // The codes are compared as text, so the integer 0 given off iOS enters neither branch: no
    // record and no toast.
    if (answer.code === '1') {
      const info = (answer.information ?? {}) as Record<string, unknown>;
      // The phone's answer is untyped; a missing or non-text value is sent to the cloud as ''.
      const voiceMessage = typeof info.voiceMessage === 'string' ? info.voiceMessage : '';
      const officeID = typeof info.officeID === 'string' ? info.officeID : '';
      try {
        const reply = await NetworkRequest.voiceDeviceAdd(sn, cmdId, voiceMessage, officeID);
        if (reply.error === 0) this.closeSelf();
      } catch (e) {
        // The cloud client has shown its toast; the page stays.
        ZvLog.e(`voice add failed: ${errorMessage(e)}`);
      }
    } else if (answer.code === '0') {
      ZVToast.showToast(TranslateTool.translate('operation fail'));
    }
  }

  /** Closes this page only, and only while it is still on the stack. */
  private closeSelf(): void {
    const nav = this.navigator;
    // The page object is built outside this state, so the shared marker, compared by identity, is
    // the link between them.
    const entry = nav.entries.find((e) => e.page.state === this.marker);
    if (!entry) return;
    // pop() takes whatever is on top. If another page was opened over this one during the awaits,
    // this one is removed from beneath it instead.
    if (nav.isTop(entry.page)) nav.pop();
    else nav.removePage(entry.page);
  }
}
