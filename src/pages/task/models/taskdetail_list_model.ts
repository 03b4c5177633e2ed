import type { JsonObject } from '../../../common/json';
import type { TaskDetailModel } from './taskdetail_model';

/** One labelled row of the task detail screen; the attachment row carries the task record. */
export class TaskDetailListModel {
  constructor(
    readonly itemTitle: string,
    readonly itemContent?: string,
    readonly itemData?: TaskDetailModel,
  ) {}

  toJson(): JsonObject {
    return {
      itemTitle: this.itemTitle,
      itemContent: this.itemContent ?? null,
      itemData: this.itemData?.toJson() ?? null,
    };
  }
}
