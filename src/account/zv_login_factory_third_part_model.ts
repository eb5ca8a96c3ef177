import type { ParamsMap } from '../cloud/network_request';

/** The one holder of the parameters a sign-in through another provider's account sends as "params". */
export class zv_LoginFactory_ThirdPartModel {
  private static _instance: zv_LoginFactory_ThirdPartModel | null = null;

  /** Nothing until first set; replaced, never cleared. */
  params: ParamsMap | null = null;

  private constructor() {}

  static get instance(): zv_LoginFactory_ThirdPartModel {
    return zv_LoginFactory_ThirdPartModel._getInstance();
  }

  private static _getInstance(): zv_LoginFactory_ThirdPartModel {
    return (zv_LoginFactory_ThirdPartModel._instance ??= new zv_LoginFactory_ThirdPartModel());
  }

  /** A new holder (tests). */
  static reset(): void {
    zv_LoginFactory_ThirdPartModel._instance = null;
  }
}
