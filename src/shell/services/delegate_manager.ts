// One shared object, obtained by the root build; nothing reads its flag.
export class DelegateManager {
  private static _shared: DelegateManager | null = null;

  flag = false;

  private constructor() {}

  static shared(): DelegateManager {
    DelegateManager._shared ??= new DelegateManager();
    return DelegateManager._shared;
  }
}
