// Device operations of the simulated cloud: binding, unbinding, naming and resetting robots, their
// published state, schedules, current map and histories, map saving, firmware and the model list.
import { ok, SimCloudError, type HandlerContext, type HandlerDef } from '../handler_registry';
import type { SimForm } from '../sim_form';
import { opsOf, userOf } from './op_context';
import { checkFields, intField, textField } from './form_check';
import { OpsCodes, type SimDevice } from './ops_state';

/** The robot named by the path (and by "sn" when the form repeats it), usable by the user. */
function pathDevice(form: SimForm | null, ctx: HandlerContext, opts: { ownerOnly?: boolean; unbound?: boolean } = {}): SimDevice {
  // Callers whose form has no serial number pass null, and the path alone then names the robot.
  if (form && form.get('sn') !== ctx.suffix) throw new SimCloudError(OpsCodes.BAD_FIELDS, '"sn" must repeat the serial number of the path');
  return usableDevice(ctx, ctx.suffix, opts);
}

/**
 * Finds the robot on the caller's server and decides who may use it. By default that is whoever
 * canUse admits; ownerOnly narrows it to the owner, and unbound also lets in a robot that nobody
 * owns. An unknown serial number is reported before any question of ownership.
 */
function usableDevice(ctx: HandlerContext, sn: string | undefined, opts: { ownerOnly?: boolean; unbound?: boolean } = {}): SimDevice {
  const ops = opsOf(ctx);
  const user = userOf(ctx);
  const d = ops.device(ctx.server, sn);
  if (!d) throw new SimCloudError(OpsCodes.NO_DEVICE, `no robot ${sn}`);
  // A robot that reported in but is not bound yet may be asked for its state while it pairs.
  if (opts.unbound && d.ownerId === null) return d;
  if (opts.ownerOnly ? d.ownerId !== user.id : !ops.canUse(user, d)) throw new SimCloudError(OpsCodes.NOT_YOURS, `robot ${sn} is not yours`);
  return d;
}

function flag(form: SimForm, name: string): number {
  const v = intField(form, name);
  if (v !== 0 && v !== 1) throw new SimCloudError(OpsCodes.BAD_FIELDS, `"${name}" must be 0 or 1`);
  return v;
}

export const deviceOps: HandlerDef[] = [
  {
    // Posted with its trailing slash and no serial number behind it.
    path: 'devices/bind/',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['sn', 'alias']);
      const ops = opsOf(ctx);
      const user = userOf(ctx);
      const sn = textField(form, 'sn');
      const alias = textField(form, 'alias');
      if (!sn || !alias) throw new SimCloudError(OpsCodes.BAD_FIELDS, '"sn" and "alias" must not be empty');
      // A serial number not seen before creates the record here, with the alias standing in as its
      // model.
      const d = ops.device(ctx.server, sn) ?? ops.addDevice(ctx.server, { sn, model: alias, alias });
      // Binding again by the same owner passes and simply renames the robot. A robot with another
      // owner must be unbound first.
      if (d.ownerId !== null && d.ownerId !== user.id) throw new SimCloudError(OpsCodes.DEVICE_TAKEN, 'the robot belongs to another account');
      d.ownerId = user.id;
      d.alias = alias;
      d.matching_state = 1;
      return ok();
    },
  },
  {
    path: 'devices/unbind',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['sn']);
      const ops = opsOf(ctx);
      const user = userOf(ctx);
      const d = usableDevice(ctx, form.get('sn'));
      // When the owner unbinds, every share of the robot ends too, since nobody is left to grant
      // it. A receiver gives up only their own share, and the owner and other receivers keep
      // theirs.
      if (d.ownerId === user.id) {
        d.ownerId = null;
        ops.removeShares((s) => s.sn === d.sn);
      } else {
        ops.removeShares((s) => s.sn === d.sn && s.receiverId === user.id);
      }
      return ok();
    },
  },
  {
    path: 'devices/edit/',
    suffix: true,
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['sn', 'alias']);
      const d = pathDevice(form, ctx);
      const alias = textField(form, 'alias');
      if (!alias) throw new SimCloudError(OpsCodes.BAD_FIELDS, '"alias" must not be empty');
      // The name is kept on the robot's record, not per user, so everyone who has the robot in
      // their list sees the change.
      d.alias = alias;
      return ok();
    },
  },
  {
    path: 'devices/reset',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['sn', 'flag']);
      const ops = opsOf(ctx);
      const d = usableDevice(ctx, form.get('sn'), { ownerOnly: true });
      // Read before the wipe below, so a bad flag is refused while the histories and schedules are
      // still there.
      const unbind = flag(form, 'flag');
      // Clears the records in both cases. Flag 0 stops there and the robot stays bound; flag 1
      // also removes the owner and all shares.
      Object.assign(d, { histories: [], tasks: [], currentMap: null, area_total: 0, time_total: 0, times_total: 0, persist_map: 0 });
      if (unbind) {
        d.ownerId = null;
        ops.removeShares((s) => s.sn === d.sn);
      }
      return ok();
    },
  },
  {
    path: 'devices/pub_state/',
    suffix: true,
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['sn']);
      const ops = opsOf(ctx);
      const d = pathDevice(form, ctx, { unbound: true });
      // Online and matching state come from the pairing view instead of the raw record, and
      // matching_state is left out of the reply when the view has none.
      const { online, matching_state } = ops.pairingView(d);
      return ok({
        alimqtt: ops.brokerJson(),
        area_total: d.area_total, ver: 1, ota_fail: d.ota_fail, version: d.version, times_total: d.times_total,
        line_det_state: d.line_det_state, persist_map: d.persist_map, time_total: d.time_total, ota_state: d.ota_state,
        online, open_photo: d.open_photo, sn: d.sn, power: d.power, state: d.state,
        ...(matching_state === undefined ? {} : { matching_state }), sub_msg: JSON.stringify(d.sub_msg),
      });
    },
  },
  {
    path: 'devices/tasks/',
    suffix: true,
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['sn']);
      const d = pathDevice(form, ctx);
      return ok({ tasks: d.tasks.map((t) => ({ start_time: t.start_time, clean_mode: t.clean_mode, device_id: d.id, enable: t.enable, repeat: t.repeat, id: t.id })) });
    },
  },
  {
    path: 'devices/current_map/',
    suffix: true,
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, []);
      const d = pathDevice(null, ctx);
      // A robot without a map answers with an empty object, not an error.
      return ok(d.currentMap ? { ...d.currentMap } : {});
    },
  },
  {
    path: 'devices/map_histories/',
    suffix: true,
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['sn', 'page=1', 'per_page=50']);
      const d = pathDevice(form, ctx);
      // Sorts a copy, because sort works in place and would reorder the stored histories. With 60
      // runs the reply holds the newest 50 while count still says 60.
      const newest = [...d.histories].sort((a, b) => b.start_time - a.start_time);
      return ok({ per_page: 50, maps: newest.slice(0, 50), count: newest.length, page: 1 });
    },
  },
  {
    path: 'devices/open_persist_map/',
    suffix: true,
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['enable']);
      // The left side is evaluated first, so the right to use the robot is checked before the
      // value of enable.
      pathDevice(null, ctx).persist_map = flag(form, 'enable');
      return ok();
    },
  },
  {
    path: 'updatechecker/deviceV2',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['sn', 'hw_type', 'hw_ver=0', 'vendor', 'user_type=0', 'device_type']);
      const ops = opsOf(ctx);
      const d = usableDevice(ctx, form.get('sn'));
      if (form.get('hw_type') !== d.model || form.get('vendor') !== d.vendor) {
        throw new SimCloudError(OpsCodes.BAD_FIELDS, '"hw_type" and "vendor" must be the robot\'s model and vendor');
      }
      // Type 1 needs a permission text of exactly 16 characters ending in "1"; any other length or
      // ending gives 0. The app has to send the same result, so both sides must derive it alike.
      const wantType = d.permission.length === 16 && d.permission.endsWith('1') ? 1 : 0;
      if (flag(form, 'device_type') !== wantType) throw new SimCloudError(OpsCodes.BAD_FIELDS, `"device_type" must be ${wantType} for this robot`);
      const release = ops.firmware.get(d.model);
      // With no release for the model, the reply names the robot's own version with update_type 0
      // and an empty package, so the app gets the same members either way.
      const version = release ?? {
        minimum_version: d.version, update_type: 0, package: '', size: 0, sign: '', version: d.version, ver_sys: '',
        hash: '', release_time: 0, description: '',
      };
      return ok({ version: { ...version } });
    },
  },
  {
    path: 'model/list',
    auth: 'user',
    handle(form, ctx) {
      checkFields(form, ['vendor=ZORVAN']);
      const ops = opsOf(ctx);
      // The total counts models, not groups: groups of 3 and 2 models give 5. Groups and models
      // are copied into new objects for the reply.
      return ok({
        total: ops.models.reduce((n, g) => n + g.models.length, 0),
        list: ops.models.map((g) => ({ id: g.id, name: g.name, list: g.models.map((m) => ({ ...m })) })),
      });
    },
  },
];
