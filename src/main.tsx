// The process entry. It sets the log up and opens the store's box, and meanwhile loads the rest
// of start-up (the root, the pages, the cloud client), which then runs the sign-in check.
import { IdbKeyValueBackend } from './platform/key_value/web';
import { runsInNativeShell } from './platform/native_shell';
import { ZVConstans } from './shell/zv_constans';
import { ZvHiveStore } from './shell/store/zv_hive_store';
import { ZvLog } from './shell/log/zv_log';
import { errorMessage } from './shell/util/error_message';

// Start-up writes its lines once the first screen is drawn (or when it has failed), not while
// it is being drawn; this bounds the wait should it never be drawn.
const START_LOG_HOLD_MS = 10_000;

// The phone's adapters load only in the phone's shell; the web build never fetches them.
const nativePorts = runsInNativeShell() ? import('./platform/native_ports') : null;

async function _setLog(): Promise<void> {
  await ZvLog.setup();
  ZvLog.hold(START_LOG_HOLD_MS);
}

async function _setStore(): Promise<void> {
  const store = new ZvHiveStore(nativePorts ? (await nativePorts).nativeBoxBackend() : new IdbKeyValueBackend());
  ZVConstans.zvStore = store;
  await store.init();
}

async function main(): Promise<void> {
  await _setLog();
  const rest = import('./app_start');
  try {
    await _setStore();
  } catch (e) {
    // The box could not be opened: the app runs on an empty store rather than a blank screen.
    ZvLog.e(`store not opened: ${errorMessage(e)}`);
  }
  let phone: Awaited<NonNullable<typeof nativePorts>> | null = null;
  try {
    phone = nativePorts ? await nativePorts : null;
  } catch (e) {
    ZvLog.e(`phone adapters not loaded: ${errorMessage(e)}`);
  }
  try {
    (await rest).startApp(phone);
  } catch (e) {
    ZvLog.e(`start-up failed: ${errorMessage(e)}`);
    document.body.textContent = 'The app could not start. Please reopen it.';
  }
}

void main();
