/*
 * Provides one shared ZvStsHttpManager client with its own request line, built on first access;
 * the private constructor prevents a second.
 */
import { ZvStsHttpManager } from './zv_sts_http_manager';

/** The client of the map-file storage credentials. */
export class HttpManager2 extends ZvStsHttpManager {
  private static _instance: HttpManager2 | undefined;
  protected readonly requestLine = 'sts _client.request';

  private constructor() {
    super();
  }

  static get instance(): HttpManager2 {
    return (HttpManager2._instance ??= new HttpManager2());
  }
}
