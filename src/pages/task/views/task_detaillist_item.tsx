/*
 * Draws a task detail row by choosing its content from the row's title: the attachment title gives
 * a grid of numbered links, any other title gives text. A tap on a link goes up through the row to
 * its owner as a list position, so opening the attachment is left to that owner. Nothing here
 * holds state.
 */
import { isWebAddress } from '../../../common/json';
import { CutText } from '../../../component/cut_text';
import type { TaskDetailListModel } from '../models/taskdetail_list_model';
import './task_detaillist_item.css';

/**
 * Compared for exact equality with the model's title, so a row titled otherwise shows as text even
 * if it carries picture addresses.
 */
export const ATTACHMENT_TITLE = '附件';
export const PROGRESS_TITLE = '达成情况';
const GRID_CELL_WIDTH = 64;
const MAX_GRID_COLUMNS = 3;

interface TaskDetailListItemProps {
  model: TaskDetailListModel;
  /** The zero-based position of the tapped attachment in `picUrls`. */
  onAttachmentTap: (index: number) => void;
}

/** One labelled row of the task detail: title at the left, content against the right edge. */
export function TaskDetailListItem({ model, onAttachmentTap }: TaskDetailListItemProps) {
  // Missing item data becomes an empty list and missing content an empty string, so neither child
  // has to handle undefined.
  return (
    <div className="detail-row">
      <span className="detail-row__title">{model.itemTitle}</span>
      <div className="detail-row__content">
        {model.itemTitle === ATTACHMENT_TITLE ? (
          <AttachmentGrid urls={model.itemData?.picUrls ?? []} onTap={onAttachmentTap} />
        ) : (
          <CutText className="detail-row__text" label={model.itemTitle} text={model.itemContent ?? ''} />
        )}
        {model.itemTitle === PROGRESS_TITLE && <span className="detail-row__hint">(完成次数/任务要求)</span>}
      </div>
    </div>
  );
}

function AttachmentGrid({ urls, onTap }: { urls: readonly string[]; onTap: (index: number) => void }) {
  if (urls.length === 0) return <span className="detail-row__text">无</span>;
  // At least 1, since the empty list has already returned: 2 addresses give 2 columns, 5 give 3.
  const columns = Math.min(urls.length, MAX_GRID_COLUMNS);
  return (
    <div className="detail-row__grid" style={{ gridTemplateColumns: `repeat(${columns}, ${GRID_CELL_WIDTH}px)` }}>
      {urls.map((url, i) => {
        const label = `附件${i + 1}`;
        // With 5 addresses in 3 columns, index 3 gives row 1, which is also the last row, floor(4
        // / 3).
        const row = Math.floor(i / columns);
        const laterRow = row > 0;
        return (
          <div key={i} className="detail-row__cell" style={laterRow ? { paddingTop: 8 } : undefined}>
            {isWebAddress(url) ? (
              <button
                type="button"
                className="detail-row__link thumb-target"
                data-row-above={laterRow || undefined}
                data-row-below={row < Math.floor((urls.length - 1) / columns) || undefined}
                onClick={() => onTap(i)}
              >
                <span className="detail-row__link-text">{label}</span>
              </button>
            ) : (
              // Kept in its place so the numbering follows the list, but never offered to the host.
              <span className="detail-row__link detail-row__link--inert" aria-disabled="true">
                {label}
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}
