import './task_feedback_item.css';

interface FeedBackItemProps {
  /** The table row; -1 for header cells. */
  rowIndex: number;
  /** 1 a text cell, 2 the row's view action. */
  cellType: 1 | 2;
  text: string;
  onTap: (rowIndex: number) => void;
}

/** One framed cell of the feedback table; the frames of neighbouring cells draw its lines. */
export function FeedBackItem({ rowIndex, cellType, text, onTap }: FeedBackItemProps) {
  return (
    <div className="feedback-item">
      {cellType === 2 ? (
        <button type="button" className="feedback-item__view thumb-target" onClick={() => onTap(rowIndex)}>
          查看
        </button>
      ) : (
        text
      )}
    </div>
  );
}
