/*
 * Runs a table of device operations through the real request code against a simulated cloud, then
 * probes malformed replies and error handling. Each row pairs a call with the path and ordered
 * fields it must send and a check on the decoded entity or on the state left in the simulator. One
 * harness, seeded once before the tests, serves the whole suite, so rows build on what earlier
 * rows left behind: the device that gets unbound is the one bound further up, and the reset
 * empties data that other rows read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failedWith } from '../../test/network-failure';
import { startCloudOpsHarness, type CloudOpsHarness, type OperationRow } from '../../test/cloud-ops-harness';


import { CurrentMapEntity } from './model/current_map_entity';
import { FirmwareUpdateEntity } from './model/firmware_update_entity';
import { MapHistoryEntity } from './model/map_history_entity';
import { ModelListEntity } from './model/model_list_entity';
import { PubStateEntity } from './model/pub_state_entity';
import { SubscribeCleanTaskEntity } from './model/subscribe_clean_task_entity';
import { NetworkRequest } from './network_request';
import { QMResponseModel } from './qm_response_model';
import { ZvHttpError } from './zv_http_error';

/**
 * Assigned in the setup hook, which runs after the tables below have been built. Table entries may
 * therefore use it only inside their callbacks; reading it directly in a literal would find
 * undefined.
 */
let h: CloudOpsHarness;
const SN = 'ZR50TEST0001';

beforeAll(async () => {
  h = await startCloudOpsHarness();
  const user = await h.signInAs('owner@example.com');
  const d = h.ops.addDevice('cn', { sn: SN, model: 'R50', vendor: 'ZORVAN', version: '1.0.0', permission: '0000000000000001', ownerId: user.id });
  d.histories.push(
    { id: 1, area: 10, start_time: 1000, stop_time: 2000, file_path: 'h/1.zip', map_id: 11, clean_time: 15, x1: 0, y1: 0, x2: 5, y2: 5 },
    { id: 2, area: 20, start_time: 3000, stop_time: 4000, file_path: 'h/2.zip', map_id: 12, clean_time: 25, x1: 0, y1: 0, x2: 5, y2: 5 },
  );
  // The repeat mask is written in binary with bits 0 and 6 set, which is 64 + 1 = 65, the decimal
  // value the clean_task row expects back.
  d.tasks.push({ id: 7, start_time: 1_700_000_000, clean_mode: 1, enable: 1, repeat: 0b1000001 });
  d.currentMap = { curr_map_path: `map/${SN}/curr`, map_id: 3, obj_reco_path: '', last_per_map_id: 8888 };
  h.ops.firmware.set('R50', {
    minimum_version: '1.0.0', update_type: 1, package: 'https://fw.test/r50.bin', size: 1024, sign: 's', version: '1.2.0', ver_sys: '1.2',
    hash: 'h', release_time: 1_700_000_000, description: 'Better edges',
  });
});
afterAll(() => h.close());

const rows: OperationRow[] = [
  {
    op: 'pubState',
    call: () => NetworkRequest.pubState(SN),
    path: `devices/pub_state/${SN}`,
    fields: [['sn', SN]],
    check: (r) => {
      expect(r).toBeInstanceOf(PubStateEntity);
      expect(r).toMatchObject({ sn: SN, online: 1, matchingState: 1, version: '1.0.0', lineDetState: 0 });
      // subMsg holds JSON as text inside the decoded entity, so it is parsed a second time here.
      // Malformed text would make JSON.parse throw and fail the row.
      expect(JSON.parse((r as PubStateEntity).subMsg!)).toHaveProperty('warning_state');
    },
  },
  {
    op: 'clean_task',
    call: () => NetworkRequest.clean_task(SN),
    path: `devices/tasks/${SN}`,
    fields: [['sn', SN]],
    check: (r) => {
      expect(r).toBeInstanceOf(SubscribeCleanTaskEntity);
      expect((r as SubscribeCleanTaskEntity).tasks![0]).toMatchObject({ id: 7, startTime: 1_700_000_000, repeat: 65, enable: 1 });
    },
  },
  {
    op: 'currentMap',
    // Unlike its neighbours, this operation sends no fields of its own, because the serial number
    // travels in the path alone.
    call: () => NetworkRequest.currentMap(SN),
    path: `devices/current_map/${SN}`,
    fields: [],
    check: (r) => {
      expect(r).toBeInstanceOf(CurrentMapEntity);
      // The seeded map carries no update time, and the entity must still report 0 instead of null
      // or undefined.
      expect(r).toMatchObject({ currMapPath: `map/${SN}/curr`, lastPerMapId: 8888, persistUpdateTime: 0 });
    },
  },
  {
    op: 'getHistoriesClean',
    // Only the serial number is passed, so page 1 and 50 per page in the expected fields are the
    // defaults of the call.
    call: () => NetworkRequest.getHistoriesClean(SN),
    path: `devices/map_histories/${SN}`,
    fields: [['sn', SN], ['page', '1'], ['per_page', '50']],
    check: (r) => {
      const e = r as MapHistoryEntity;
      expect(e).toBeInstanceOf(MapHistoryEntity);
      // The seed adds map 11 (start 1000) before map 12 (start 3000), yet 12 is expected first:
      // the later cleaning leads the list.
      expect(e.maps!.map((m) => [m.mapId, m.filePath])).toEqual([[12, 'h/2.zip'], [11, 'h/1.zip']]);
      expect(e).toMatchObject({ page: 1, perPage: 50, count: 2 });
    },
  },
  {
    op: 'openPersistMap',
    call: () => NetworkRequest.openPersistMap(SN, 1),
    path: `devices/open_persist_map/${SN}`,
    fields: [['enable', '1']],
    // The reply itself is not examined; the proof is the flag the simulator stored for the device.
    check: () => expect(h.ops.device('cn', SN)!.persist_map).toBe(1),
  },
  {
    op: 'firmwareUpdate',
    // The last argument becomes device_type, while hw_ver and user_type go out as 0 without being
    // passed. The value 1 matters: the final test sends 0 for the same robot and is refused.
    call: () => NetworkRequest.firmwareUpdate(SN, 'R50', 'ZORVAN', 1),
    path: 'updatechecker/deviceV2',
    fields: [['sn', SN], ['hw_type', 'R50'], ['hw_ver', '0'], ['vendor', 'ZORVAN'], ['user_type', '0'], ['device_type', '1']],
    check: (r) => {
      expect(r).toBeInstanceOf(FirmwareUpdateEntity);
      expect((r as FirmwareUpdateEntity).version).toMatchObject({ version: '1.2.0', updateType: 1, package: 'https://fw.test/r50.bin', size: 1024 });
    },
  },
  {
    op: 'modelList',
    call: () => NetworkRequest.modelList(),
    path: 'model/list',
    fields: [['vendor', 'ZORVAN']],
    check: (r) => {
      expect(r).toBeInstanceOf(ModelListEntity);
      // The catalogue arrives as groups that each hold models, so the names are flattened before
      // comparing. Both the order of groups and the order inside them are therefore part of the
      // expectation.
      expect((r as ModelListEntity).list.flatMap((g) => g.list.map((m) => m.name))).toEqual(['R50', 'R50+', 'R51', 'L5', 'TXL-R10']);
    },
  },
  {
    op: 'editName',
    call: () => NetworkRequest.editName(SN, 'Kitchen'),
    path: `devices/edit/${SN}`,
    fields: [['sn', SN], ['alias', 'Kitchen']],
    check: () => expect(h.ops.device('cn', SN)!.alias).toBe('Kitchen'),
  },
  {
    op: 'bindDevice',
    // This serial number is not in the seed, so the binding has to make the device appear. The
    // second argument is sent as the alias.
    call: () => NetworkRequest.bindDevice('ZR51NEW0002', 'R51'),
    path: 'devices/bind/',
    fields: [['sn', 'ZR51NEW0002'], ['alias', 'R51']],
    check: (r) => {
      expect(r).toBeInstanceOf(QMResponseModel);
      expect(h.ops.device('cn', 'ZR51NEW0002')).toMatchObject({ model: 'R51', alias: 'R51' });
    },
  },
  {
    op: 'resetDevice',
    call: () => NetworkRequest.resetDevice(SN, 0),
    path: 'devices/reset',
    fields: [['sn', SN], ['flag', '0']],
    // The reset must clear the seeded histories and tasks but leave the device owned, which the
    // numeric ownerId shows. Rows that read histories or tasks have to stay above this one.
    check: () => expect(h.ops.device('cn', SN)).toMatchObject({ histories: [], tasks: [], ownerId: expect.any(Number) }),
  },
  {
    op: 'unbindDevice',
    call: () => NetworkRequest.unbindDevice('ZR51NEW0002'),
    path: 'devices/unbind',
    fields: [['sn', 'ZR51NEW0002']],
    // Unbinding keeps the device record and only clears its owner. The non-null assertion relies
    // on the bindDevice row having run first.
    check: () => expect(h.ops.device('cn', 'ZR51NEW0002')!.ownerId).toBeNull(),
  },
];

describe('device operations against the simulated cloud', () => {
  it('each operation sends its path and ordered fields and decodes the reply', async () => {
    await h.runRows(rows);
  });
});

describe('device replies that break the typing rules', () => {
  // The bodies are raw text on purpose. JSON.parse reads 1883.0 as 1883 and 1e3 as 1000, so
  // building them from objects would lose the spelling that the decoder must reject.
  it.each([
    ['a port written 1883.0', `users/devices/owner@example.com`, '{"error":0,"alimqtt":{"port":1883.0}}', () => NetworkRequest.deviceList('owner@example.com')],
    ['a count written 1e3', `users/devices/owner@example.com`, '{"error":0,"count":1e3}', () => NetworkRequest.deviceList('owner@example.com')],
    ['a battery level given as "5"', `devices/pub_state/${SN}`, '{"error":0,"power":"5"}', () => NetworkRequest.pubState(SN)],
    ['line_det_state as text in a published state', `devices/pub_state/${SN}`, '{"error":0,"line_det_state":"on"}', () => NetworkRequest.pubState(SN)],
    ['a catalogue without its list', 'model/list', '{"error":0,"total":0}', () => NetworkRequest.modelList()],
    ['a task list holding a number', `devices/tasks/${SN}`, '{"error":0,"tasks":[5]}', () => NetworkRequest.clean_task(SN)],
    ['a body that is not JSON', `devices/current_map/${SN}`, '{"error":0,', () => NetworkRequest.currentMap(SN)],
  ])('%s fails the operation with the network-error text and no toast', async (_label, path, body, call) => {
    // The bad body has to be queued before the call so that the call receives it in place of the
    // simulator's normal reply.
    h.cloud.script.once(path, { body });
    // Toasts from earlier tests would otherwise remain in the shared harness and break the
    // empty-list expectation below.
    h.toast.toasts.length = 0;
    await expect(call()).rejects.toEqual(failedWith('bad-reply'));
    expect(h.toast.messages).toEqual([]);
  });

  it('pubState with errorToast off reports an error reply without a toast; left on it toasts', async () => {
    h.toast.toasts.length = 0;
    // The catch turns the rejection into a value that can be inspected. Should the call succeed by
    // mistake, the entity it returns fails the instance check on the next line.
    const quiet = (await NetworkRequest.pubState('NOSUCHSN', { errorToast: false }).catch((e: unknown) => e)) as ZvHttpError;
    expect(quiet).toBeInstanceOf(ZvHttpError);
    expect(quiet.code).toBe('1106');
    expect(h.toast.messages).toEqual([]);
    await NetworkRequest.pubState('NOSUCHSN').catch(() => undefined);
    // Exactly one message is expected after two failing calls, so this also confirms that the
    // first call added none.
    expect(h.toast.messages).toEqual(['no robot NOSUCHSN']);
  });

  it('a serial number that would change the path is encoded as one segment', async () => {
    // The outcome of the call is irrelevant and its rejection is swallowed; only the recorded
    // request matters. Left unencoded, the slash would start a new path segment and the question
    // mark a query string.
    await NetworkRequest.pubState('A/B?c', { errorToast: false }).catch(() => undefined);
    expect(h.cloud.requests.all().at(-1)!.path).toBe('devices/pub_state/A%2FB%3Fc');
  });

  it('the cloud refuses a firmware check whose device type does not follow the robot\'s permission text', async () => {
    // Same robot and arguments as the firmwareUpdate row except for the final 0, while the seeded
    // permission text ends in 1. The mismatch must come back as an error reply with code 1101.
    const failure = (await NetworkRequest.firmwareUpdate(SN, 'R50', 'ZORVAN', 0).catch((e: unknown) => e)) as ZvHttpError;
    expect(failure.code).toBe('1101');
  });
});
