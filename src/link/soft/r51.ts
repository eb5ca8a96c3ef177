/*
 * Turns on water and mop support over the R5 defaults; R51P extends this class and switches mop
 * support off again.
 */
import { R5 } from './r5';

/** Shares the R50 picture. */
export class R51 extends R5 {
  constructor() {
    super();
    this.name = 'R51';
    this.logoImage = 'assets/images/zv/ic_dev_black_R50.png';
    this.receiveQrcodeNotice = '';
    this.wifiPrefix = 'ZORVAN-ZARAD';
    this.wifiConfigStepImages = ['img_reset_wifi_r51_01.webp', 'img_reset_wifi_r51_02.webp'];
    this.supportWater = true;
    this.supportMop = true;
  }
}
