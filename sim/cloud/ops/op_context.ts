import type { SimUser } from '../cloud_state';
import { SimCloudError, type HandlerContext } from '../handler_registry';
import { OpsCodes, OpsState } from './ops_state';

export function opsOf(ctx: HandlerContext): OpsState {
  return OpsState.of(ctx.state);
}

/** The signed-in user of a handler registered with auth 'user'. */
export function userOf(ctx: HandlerContext): SimUser {
  if (!ctx.user) throw new SimCloudError(1003, 'not signed in');
  return ctx.user;
}

/** A user-id field must name the signed-in user. */
export function requireSelf(ctx: HandlerContext, value: string | undefined, field: string): SimUser {
  const user = userOf(ctx);
  if (value !== String(user.id)) throw new SimCloudError(OpsCodes.NOT_YOURS, `"${field}" must be the signed-in user's id`);
  return user;
}
