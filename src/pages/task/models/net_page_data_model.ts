import { DecodeError, asObject, optBool, optInt, type JsonObject, type JsonValue } from '../../../common/json';
import { TaskShareModel } from './task_share_model';

/** One page of a paged result. */
export class NetPageData<T> {
  constructor(
    /** The number of the page returned, from 1. */
    readonly current: number | undefined,
    /** The total number of pages. */
    readonly pages: number | undefined,
    readonly records: readonly T[],
  ) {}

  /**
   * A page of share records. "searchCount", "size" and "total" are checked and dropped;
   * "records" must be present, and one bad record fails the whole page.
   */
  static fromSharePeopleJson(map: JsonObject): NetPageData<TaskShareModel> {
    const current = optInt(map, 'current');
    const pages = optInt(map, 'pages');
    optBool(map, 'searchCount');
    optInt(map, 'size');
    optInt(map, 'total');
    return new NetPageData(current, pages, pageRecords(map.records, 'share record', TaskShareModel.fromJson));
  }
}

/** The "records" list of a page, each read by `decode`; one record that does not read fails the page. */
export function pageRecords<T>(records: JsonValue | undefined, what: string, decode: (map: JsonObject) => T): T[] {
  if (!Array.isArray(records)) throw new DecodeError('"records": expected a list');
  return records.map((record) => decode(asObject(record, what)));
}
