import { ZvLog } from '../log/zv_log';
import { errorMessage } from './error_message';

/** A model that tells its listeners after each change; views subscribe to re-render. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        // One broken view must not stop the model or the other views.
        ZvLog.e(`change listener failed: ${errorMessage(e)}`);
      }
    }
  }
}
