// One shared object obtained by the root build and the account-bindings page.
export class DelegateManager {
  private static _shared: DelegateManager | null = null;

  /** False when made. */
  flag = false;

  private constructor() {}

  static shared(): DelegateManager {
    DelegateManager._shared ??= new DelegateManager();
    return DelegateManager._shared;
  }
}
