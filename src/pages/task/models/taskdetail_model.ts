/*
 * Holds one task record and converts it between JSON and typed, read-only fields. Decoding goes
 * through the shared field readers, with a local helper for the attachment list, and encoding
 * writes the same 17 keys whatever is absent.
 */
import { DecodeError, optInt, optText, type JsonObject, type JsonValue } from '../../../common/json';

/** One task as handed to one receiver (a dealer or a store). */
export class TaskDetailModel {
  constructor(
    readonly taskId?: number,
    readonly taskName?: string,
    readonly taskTypeName?: string,
    readonly taskStartTime?: string,
    readonly taskEndTime?: string,
    readonly taskContent?: string,
    readonly warnTime?: string,
    readonly targetId?: number,
    readonly receiveName?: string,
    readonly receiveCode?: string,
    /** 1 a dealer, 2 a store. */
    readonly targetType?: number,
    readonly picUrls: readonly string[] = [],
    /** The status label itself, such as "进行中". */
    readonly taskStatus?: string,
    readonly finishQty?: number,
    readonly initTaskQty?: number,
    readonly isShare?: number,
    readonly remark?: string,
  ) {}

  /** Strict: a present value of the wrong kind fails the whole record. */
  static fromJson(map: JsonObject): TaskDetailModel {
    // The arguments are positional and must follow the constructor's order. Neighbours of one
    // type, such as `finishQty` and `initTaskQty`, could be swapped without a compile error.
    return new TaskDetailModel(
      optInt(map, 'taskId'),
      optText(map, 'taskName'),
      optText(map, 'taskTypeName'),
      optText(map, 'taskStartTime'),
      optText(map, 'taskEndTime'),
      optText(map, 'taskContent'),
      optText(map, 'warnTime'),
      optInt(map, 'targetId'),
      optText(map, 'receiveName'),
      optText(map, 'receiveCode'),
      optInt(map, 'targetType'),
      readPicUrls(map.picUrls),
      optText(map, 'taskStatus'),
      optInt(map, 'finishQty'),
      optInt(map, 'initTaskQty'),
      optInt(map, 'isShare'),
      optText(map, 'remark'),
    );
  }

  /**
   * An absent field becomes null, so its key stays in the output. `picUrls` is copied, so a caller
   * that changes the encoded array does not change this record.
   */
  toJson(): JsonObject {
    return {
      taskId: this.taskId ?? null,
      taskName: this.taskName ?? null,
      taskTypeName: this.taskTypeName ?? null,
      taskStartTime: this.taskStartTime ?? null,
      taskEndTime: this.taskEndTime ?? null,
      taskContent: this.taskContent ?? null,
      warnTime: this.warnTime ?? null,
      targetId: this.targetId ?? null,
      receiveName: this.receiveName ?? null,
      receiveCode: this.receiveCode ?? null,
      targetType: this.targetType ?? null,
      taskStatus: this.taskStatus ?? null,
      finishQty: this.finishQty ?? null,
      initTaskQty: this.initTaskQty ?? null,
      isShare: this.isShare ?? null,
      remark: this.remark ?? null,
      picUrls: [...this.picUrls],
    };
  }
}

function readPicUrls(value: JsonValue | undefined): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DecodeError('"picUrls": expected a list');
  // Elements are read more leniently than the list itself: a non-string becomes its JSON text, so
  // ['a.pdf', 7] gives ['a.pdf', '7'].
  return value.map((element) => (typeof element === 'string' ? element : JSON.stringify(element)));
}
