import { ZvStsHttpManager } from './zv_sts_http_manager';

/** The client of the feedback and avatar storage credentials. */
export class HttpManager3 extends ZvStsHttpManager {
  private static _instance: HttpManager3 | undefined;
  protected readonly requestLine = null;

  private constructor() {
    super();
  }

  static get instance(): HttpManager3 {
    return (HttpManager3._instance ??= new HttpManager3());
  }
}
