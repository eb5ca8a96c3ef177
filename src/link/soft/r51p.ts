import { R51 } from './r51';

/** The "TXL-R10" model; its pairing hint is shown as written, not translated. */
export class R51P extends R51 {
  constructor() {
    super();
    this.name = 'TXL-R10';
    this.logoImage = 'assets/images/zv/ic_dev_txl.png';
    this.receiveQrcodeNotice = '听到"叮"一声响,点击下一步。';
    this.wifiPrefix = 'ZORVAN-ZARAD';
    this.wifiConfigStepImages = ['img_reset_wifi_r5p_01.gif', 'img_reset_wifi_r5p_02.gif'];
    this.supportWater = true;
    this.supportMop = false;
  }
}
