// The control page's side columns and saved-map figures, held once for the whole app: the header
// and its hint read them, the page's saved-map handler writes them.
import type { DeviceModel } from '../../link/device_model';

export const ACTIVE_COLOR = 0xff666666;
export const GREY_COLOR = 0xffcccccc;

/** One side button: "index", "content" (its translation key and identity), "image", "color". */
export interface SideEntry {
  readonly index: string;
  readonly content: string;
  readonly image: string;
  readonly color: number;
}

const entry = (index: string, content: string, image: string, color: number): SideEntry => ({ index, content, image, color });

export class HomedeviceModel {
  private static instance: HomedeviceModel | null = null;

  leftItems: SideEntry[] = [];
  rightItems: SideEntry[] = [];
  hasPersistMap = false;
  showPersistMap = false;
  sepCount = 0;
  selSepCount = 0;

  static get shared(): HomedeviceModel {
    HomedeviceModel.instance ??= new HomedeviceModel();
    return HomedeviceModel.instance;
  }

  /**
   * Fills both columns for the robot the page opens with. The saved-map figures are cleared too:
   * they belong to the robot shown before, and its saved map must not steer this one.
   */
  setupTheDataSrc(device: DeviceModel): void {
    this.hasPersistMap = false;
    this.showPersistMap = false;
    this.sepCount = 0;
    this.selSepCount = 0;
    const online = device.online;
    const color = online === 1 ? ACTIVE_COLOR : GREY_COLOR;
    const suction = entry('2', 'suction', `controller_fan_${device.fanMode}_${online}.webp`, color);
    this.leftItems = device.soft?.supportWater ? [entry('1', 'Water', `controller_water_${device.pumpMode}_${online}.webp`, color), suction] : [suction];
    if (device.soft?.series === 'R5') this.theLeftAndRightViews(device, 1);
  }

  /** The right column for a mode; other families, or another mode value, leave it as it was. */
  theLeftAndRightViews(device: DeviceModel, mode: number): void {
    if (device.soft?.series !== 'R5') return;
    const online = device.online;
    const s = online === 0 ? '0' : '1';
    const t = online === 1 && this.hasPersistMap ? '1' : '0';
    const active = online === 1 ? ACTIVE_COLOR : GREY_COLOR;
    const tColor = t === '1' ? ACTIVE_COLOR : GREY_COLOR;
    switch (mode) {
      case 1:
        this.rightItems = [
          entry('1', 'SelectRooms', `Controller_selectRoom_${s}.webp`, active),
          entry('2', 'Where to sweep', `Controller_selectarea_${s}.webp`, active),
          entry('3', 'Forbid area', `Controller_forbidarea_${s}.webp`, active),
        ];
        break;
      case 2:
        this.rightItems = [entry('1', 'Clean whole house', 'Controller_Home.webp', ACTIVE_COLOR)];
        break;
      case 3:
        this.rightItems = [entry('1', 'Region', `controller_add_${t}.webp`, tColor), entry('2', 'Clean whole house', 'Controller_Home.webp', ACTIVE_COLOR)];
        break;
      case 4:
        this.rightItems = [
          entry('1', 'Penalty', `Controller_forbidarea_${t}.png`, tColor),
          entry('2', 'Virtual Wall', `controller_wall_${t}.png`, tColor),
          entry('3', 'shut down', 'Controller_cancel.png', ACTIVE_COLOR),
        ];
        break;
      default:
        break;
    }
  }

  /** For tests: the next use starts from an empty holder. */
  static reset(): void {
    HomedeviceModel.instance = null;
  }
}

/** The single cell of the right column while the robot has no saved map. */
export function noPersistEntry(online: number | null): SideEntry {
  return entry('1', 'map no persist use tips', 'ic_map_no_persist_tip.png', online === 1 ? ACTIVE_COLOR : GREY_COLOR);
}
