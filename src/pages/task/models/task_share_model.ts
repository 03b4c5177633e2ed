import { optInt, optText, type JsonObject } from '../../../common/json';

/** One store that holds a share of a task. The card shows four values; the rest are carried along. */
export class TaskShareModel {
  constructor(
    readonly customerCode?: string,
    readonly customerName?: string,
    readonly initTaskQty?: number,
    readonly isShare?: number,
    readonly remark?: string,
    readonly storeCode?: string,
    readonly storeName?: string,
    readonly targetId?: number,
    readonly targetType?: number,
    readonly taskId?: number,
  ) {}

  /** Strict: a present value of the wrong kind fails the record (and with it the page). */
  static fromJson(map: JsonObject): TaskShareModel {
    return new TaskShareModel(
      optText(map, 'customerCode'),
      optText(map, 'customerName'),
      optInt(map, 'initTaskQty'),
      optInt(map, 'isShare'),
      optText(map, 'remark'),
      optText(map, 'storeCode'),
      optText(map, 'storeName'),
      optInt(map, 'targetId'),
      optInt(map, 'targetType'),
      optInt(map, 'taskId'),
    );
  }
}
