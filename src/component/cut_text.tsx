import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { CenterPopup } from 'antd-mobile';
import { useSystemBackCloses } from '../routers/page_context';
import { usePopupVisible } from './popup_visible';
import './cut_text.css';

interface CutTextProps {
  text: string;
  /** The field's name: the panel with the whole text is called after it. */
  label: string;
  /** The one-line style of the place the text stands in; it must cut the text with an ellipsis. */
  className: string;
}

/**
 * A text drawn on one line, cut with an ellipsis when it does not fit. Only a text that is really
 * cut becomes a control: a tap shows the whole of it, and a tap or the system back closes that.
 */
export function CutText({ text, label, className }: CutTextProps) {
  // A ref, not state: a text is drawn once when it mounts, not again for its element.
  const element = useRef<HTMLElement>(null);
  const [cut, setCut] = useState(false);
  const [open, setOpen] = useState(false);

  // Again when `cut` turns: the text is then in another element.
  useLayoutEffect(() => {
    const watched = element.current;
    if (!watched) return;
    // The first report comes after the frame's own layout and before its paint, so a cut text is
    // a control from the first frame without a layout forced here.
    return watchSize(watched, () => setCut(watched.scrollWidth > watched.clientWidth));
  }, [cut, text]);

  return (
    <>
      {cut ? (
        <button type="button" ref={element as RefObject<HTMLButtonElement>} className={`${className} cut-text`} aria-haspopup="dialog" onClick={() => setOpen(true)}>
          {text}
        </button>
      ) : (
        <span ref={element} className={className}>
          {text}
        </span>
      )}
      {/* Only a cut text can open; the panel of every other one would cost its first draw for nothing. */}
      {(cut || open) && <FullText text={text} label={label} open={open} close={() => setOpen(false)} />}
    </>
  );
}

function FullText({ text, label, open, close }: { text: string; label: string; open: boolean; close: () => void }) {
  useSystemBackCloses(open, close);
  const visible = usePopupVisible(open);
  return (
    <CenterPopup visible={visible} onMaskClick={close} destroyOnClose>
      <div className="cut-text__full" role="dialog" aria-label={label} onClick={close}>
        {text}
      </div>
    </CenterPopup>
  );
}

// One observer for every text: a screen of rows would otherwise make and feed one per row.
const onResize = new Map<Element, () => void>();
let observer: ResizeObserver | undefined;

function watchSize(element: Element, changed: () => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) onResize.get(entry.target)?.();
  });
  onResize.set(element, changed);
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    onResize.delete(element);
  };
}
