/*
 * Lays out a share record as store, task count and remark over two painted vertical lines. Missing
 * text shows as empty and a missing count as 0, so an incomplete record still draws its row.
 */
import { SizeFit } from '../../../styles/app_size';
import type { TaskShareModel } from '../models/task_share_model';
import { VerticalLinePainter } from './vertical_line_painter_view';
import './task_share_item.css';

const LINE_COLOR = '#F1F1F1';

/** One share record as a row of the records table; the painted lines continue the header's. */
export function TaskShareItem({ model }: { model: TaskShareModel }) {
  // The offsets come from the screen width, not the row's own: at 360 the lines start at 180 and
  // 120, leaving columns of about 120, 60 and 180.
  return (
    <div className="share-item">
      <VerticalLinePainter color={LINE_COLOR} width={1} left={SizeFit.screenWidth / 2} />
      <VerticalLinePainter color={LINE_COLOR} width={1} left={SizeFit.screenWidth / 3} />
      <div className="share-item__content">
        <div className="share-item__col share-item__col--store">
          <p className="share-item__text share-item__store">
            {model.storeName ?? ''}
            {'\n'}({model.storeCode ?? ''})
          </p>
        </div>
        <div className="share-item__col share-item__col--count">
          <p className="share-item__text share-item__count">{model.initTaskQty ?? 0}</p>
        </div>
        <div className="share-item__col share-item__col--remark">
          <p className="share-item__text">{model.remark ?? ''}</p>
        </div>
      </div>
    </div>
  );
}
