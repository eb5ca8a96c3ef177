// What the two reset steps of adding a robot share: the instruction of the step taken from the
// model descriptor, the tick that confirms it, Next and back. Step 1 and step 1b differ only in
// the points they override.
import type { ReactNode } from 'react';
import { ZVSoft } from '../link/soft/zv_soft';
import { ApWifiModeStateV2 } from '../shell/base/ap_wifi_mode_state_v2';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZvLog } from '../shell/log/zv_log';
import type { Argb } from '../shell/widgets/argb';
import { ResetWifiView, type ResetWifiText } from './reset_wifi_view';

/** The family code whose branches every shipped descriptor takes. */
export const R5_SERIES = 'R5';

export interface ResetContent {
  index: string;
  content: string;
  image: string;
}

/** A route argument that is a usable descriptor, or null. */
export function descriptorOf(arg: unknown): ZVSoft | null {
  return arg instanceof ZVSoft ? arg : null;
}

export abstract class ResetWifiStepState extends ApWifiModeStateV2 {
  isSelected = false;
  list: ResetContent[] = [];
  readonly model: ZVSoft | null;
  /** Set while the page Next opened is on top, so a second tap opens nothing. */
  private nextOpen = false;

  constructor(model: unknown) {
    super();
    this.model = descriptorOf(model);
    if (!this.model) ZvLog.e(`${this}: opened without a model descriptor; Next stays shut`);
  }

  /** 0 for step 1, 1 for step 1b: which element of the descriptor's two lists is shown. */
  abstract readonly stepIndex: 0 | 1;

  get isR5(): boolean {
    return this.model?.series === R5_SERIES;
  }

  override initState(): void {
    super.initState();
    const m = this.model;
    this.list = m ? [{ index: String(this.stepIndex + 1), content: m.wifiConfigStepContent[this.stepIndex] ?? '', image: m.wifiConfigStepImages[this.stepIndex] ?? '' }] : [];
  }

  override appTitle(): string {
    return TranslateTool.translate(this.isR5 ? 'ADD_Device' : 'Reset device');
  }

  override viewBodyWidgetColor(): Argb {
    return 0xffffffff;
  }

  override appTopRightPress(): void {}

  /** The tick label. */
  abstract _theToggleStr(): string;

  /** The route Next opens. */
  abstract nextRoute(): string;

  /** The instruction text of the step. */
  abstract instruction(): ResetWifiText;

  /** The help link under the button, or null. */
  helpLink(): { text: string; onTap: () => void } | null {
    return null;
  }

  /** A tap anywhere on the tick row sets the tick; nothing clears it. */
  tick(): void {
    if (this.isSelected) return;
    this.setState(() => {
      this.isSelected = true;
    });
  }

  nextView(): void {
    const model = this.model;
    if (!this.isSelected || !model || this.nextOpen) return;
    this.nextOpen = true;
    void this.navigator.pushNamed(this.nextRoute(), { model }).finally(() => {
      this.nextOpen = false;
    });
  }

  override onBackPress(): void {
    if (this.navigator.canPop()) this.navigator.pop();
    else void this.navigator.pushNamed('/selectDevice');
  }

  override async onWillPop(): Promise<boolean> {
    if (this.navigator.canPop()) return true;
    void this.navigator.pushNamed('/selectDevice');
    return false;
  }

  override childBodyView(): ReactNode {
    const c = this.list[0];
    return (
      <ResetWifiView
        isR5={this.isR5}
        stepTitle={TranslateTool.translate('Step_01')}
        showStepTitle={!this.isR5}
        text={this.instruction()}
        image={c?.image ?? ''}
        selected={this.isSelected}
        toggleLabel={this._theToggleStr()}
        onTick={() => this.tick()}
        nextText={TranslateTool.translate('Next step')}
        onNext={() => this.nextView()}
        help={this.helpLink()}
      />
    );
  }
}
