import { useLayoutEffect, useState } from 'react';
import { CenterPopup } from 'antd-mobile';
import { useSystemBackCloses } from '../routers/page_context';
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
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [cut, setCut] = useState(false);
  const [open, setOpen] = useState(false);
  useSystemBackCloses(open, () => setOpen(false));

  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => setCut(element.scrollWidth > element.clientWidth);
    // The observer's first report comes after the frame's own layout and before its paint, so a
    // cut text is a control from the first frame without a layout forced here.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, text]);

  return (
    <>
      {cut ? (
        <button type="button" ref={setElement} className={`${className} cut-text`} aria-haspopup="dialog" onClick={() => setOpen(true)}>
          {text}
        </button>
      ) : (
        <span ref={setElement} className={className}>
          {text}
        </span>
      )}
      {/* Only a cut text can open; the panel of every other one would cost its first draw for nothing. */}
      {(cut || open) && (
        <CenterPopup visible={open} onMaskClick={() => setOpen(false)} destroyOnClose>
          <div className="cut-text__full" role="dialog" aria-label={label} onClick={() => setOpen(false)}>
            {text}
          </div>
        </CenterPopup>
      )}
    </>
  );
}
