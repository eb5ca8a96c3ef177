/*
 * Puts the R50's name, picture and Wi-Fi prefix over the R5 defaults; water and mop stay off.
 */
import { R5 } from './r5';

export class R50 extends R5 {
  constructor() {
    super();
    this.name = 'R50';
    this.logoImage = 'assets/images/zv/ic_dev_black_R50.png';
    this.receiveQrcodeNotice = '';
    this.wifiPrefix = 'ZORVAN-ZARAD';
    this.wifiConfigStepImages = ['img_reset_wifi_r5_01.webp', 'img_reset_wifi_r5_02.webp'];
  }
}
