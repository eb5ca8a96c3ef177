// One row of a message list, made from one message of a cloud page. The id keys the row and goes
// back to the cloud on deletion, and the time is formatted as a date, so both must be integers: a
// page with another value is refused as a whole, as a reply the client cannot read.
import { EntityDecodeError } from '../../cloud/model/json_reader';
import type { MessageDetailData } from '../../cloud/model/message_detail_data';

function integerOf(value: unknown, what: string, optional: boolean): number | null {
  if ((value === null || value === undefined) && optional) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new EntityDecodeError(`MessageDetailData.${what}: expected an integer, got ${JSON.stringify(value) ?? String(value)}`);
}

export abstract class MsgItem {
  /** Marked for deletion in edit mode. */
  isSelected = false;

  constructor(
    readonly msgText: string | null,
    /** Seconds since the epoch; null when the cloud sent none. */
    readonly time: number | null,
    readonly alias: string | null,
    readonly msgId: number,
  ) {}

  /** The fields of a message as the rows need them; throws an `EntityDecodeError` on a bad id or time. */
  protected static fieldsOf(d: MessageDetailData): [string | null, number | null, string | null, number] {
    const id = integerOf(d.id, 'id', false)!;
    const time = integerOf(d.exceptionTime, 'exception_time', true);
    return [d.content, time, d.alias, id];
  }
}
