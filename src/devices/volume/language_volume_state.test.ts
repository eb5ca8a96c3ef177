/*
 * Opens the volume state on a simulated robot and follows the value in both directions, from the
 * stored record to the slider and from the slider to the robot. The record is set before the page
 * is opened, because the state asks for the volume while it initialises. The release delay runs on
 * the rig's clock, which the tests move by hand, while messages arrive in their own time and are
 * waited for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RobotPagesRig } from '../../../test/robot-pages-rig';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvEventBus } from '../../shell/events/zv_event_bus';
import { _LanguageVolumeState } from './language_volume_state';

let rig: RobotPagesRig;

beforeEach(async () => {
  rig = await RobotPagesRig.start();
});

afterEach(async () => {
  await rig.close();
});

/**
 * Values of the key 37 messages in order of arrival. The optional access lets messages without
 * data, which have no such key, drop out of the filter.
 */
function volumes(): number[] {
  return rig.received(2).filter((m) => m.data?.key === 37).map((m) => m.data!.value);
}

describe('volume page', () => {
  it.each([
    [70, 7, 70],
    [55, 5.5, 55],
    [35, 3.5, 35],
    [null, 0, 0],
  ])('a stored %s puts the slider at %s; a release there sends %s and the record keeps it', async (stored, slider, sent) => {
    rig.device.volume = stored;
    const s = rig.open(new _LanguageVolumeState());
    expect([s.slider, s.appTitle()]).toEqual([slider, TranslateTool.translate('volume adjustment')]);
    s.onSliderRelease();
    await rig.clock.advance(99);
    // The find-device message goes out 99 ms after the release. Once it is the one message
    // received, a volume command sent too early would have shown up as well.
    await s.mSoftServer!.startFindDevice();
    await rig.until(() => rig.received(2).length === 1, 'the marker');
    expect(volumes()).toEqual([]);
    await rig.clock.advance(1);
    await rig.until(() => volumes().length === 1, 'the volume command');
    expect(volumes()).toEqual([sent]);
    // The robot's acknowledgement stores the value that was sent.
    await rig.until(() => rig.device.volume === sent, 'the stored volume');
  });

  it('a drag from 2 to 8 sends one command of 80 after the release, none while dragging', async () => {
    rig.device.volume = 20;
    const s = rig.open(new _LanguageVolumeState());
    for (const v of [3, 4, 5, 6, 7, 8]) expect(s.onSliderChange(v)).toBe(true);
    await rig.clock.advance(500);
    s.onSliderRelease();
    await rig.clock.advance(100);
    await rig.until(() => volumes().length === 1, 'the volume command');
    // One more second gives a late or repeated command time to appear in the list below.
    await rig.clock.advance(1000);
    expect(volumes()).toEqual([80]);
  });

  it('offline: the slider does not move, "Device offline" shows, the release still sends the value', async () => {
    rig.device.volume = 40;
    rig.device.online = 0;
    const s = rig.open(new _LanguageVolumeState());
    expect(s.onSliderChange(9)).toBe(false);
    expect(s.slider).toBe(4);
    expect(rig.toastTexts()).toEqual([TranslateTool.translate('Device offline')]);
    // The release has no online check, so the unmoved 4 goes out as 40.
    s.onSliderRelease();
    await rig.clock.advance(100);
    await rig.until(() => volumes().length === 1, 'the volume command');
    expect(volumes()).toEqual([40]);
  });

  it('ends its subscription at tear-down', () => {
    const before = ZvEventBus.instance.listenerCount;
    const s = rig.open(new _LanguageVolumeState());
    expect(ZvEventBus.instance.listenerCount).toBe(before + 1);
    s.unmount();
    expect(ZvEventBus.instance.listenerCount).toBe(before);
  });
});
