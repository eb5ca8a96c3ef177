/*
 * Turns on water and mop support over the R5 defaults; it extends R5 directly, so changes to R51
 * do not reach it.
 */
import { R5 } from './r5';

/** The "R50+" model. */
export class R5P extends R5 {
  constructor() {
    super();
    this.name = 'R50+';
    this.logoImage = 'assets/images/zv/ic_dev_black_R5P.png';
    this.receiveQrcodeNotice = '';
    this.wifiPrefix = 'ZORVAN-ZARAD';
    this.wifiConfigStepImages = ['img_reset_wifi_r5p_01.gif', 'img_reset_wifi_r5p_02.gif'];
    this.supportWater = true;
    this.supportMop = true;
  }
}
