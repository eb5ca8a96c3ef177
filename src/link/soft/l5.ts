import { R5P } from './r5p';

/** Keeps the hotspot prefix, water tank and mop bracket of R5P, with its own pairing pictures. */
export class L5 extends R5P {
  constructor() {
    super();
    this.name = 'L5';
    this.logoImage = 'assets/images/zv/ic_dev_black_l5.png';
    this.wifiConfigStepImages = ['img_reset_wifi_l5_01.webp', 'img_reset_wifi_l5_02.webp'];
    this.wifiConfigStepContent = ['wifi_config_l5_turn_on_notice', 'wifi_config_l5_start_ap_notice'];
  }
}
