import type { ReactNode } from 'react';
import { SizeFit } from '../styles/app_size';
import backIcon from '../resource/images/ic_back.png';
import './title_bar.css';

interface TitleBarProps {
  title: string;
  /** Runs on the back control; no back control without it. */
  onBack?: () => void;
  /** A trailing action, such as a text button. */
  trailing?: ReactNode;
  background?: string;
}

/** The title bar of the task screens: centred title on the module's yellow. */
export function TitleBar({ title, onBack, trailing, background = '#FFDC00' }: TitleBarProps) {
  return (
    <header className="title-bar" style={{ height: SizeFit.titleBarHeight, background }}>
      <div className="title-bar__leading">
        {onBack && (
          <button type="button" className="title-bar__back" aria-label="返回" onClick={onBack}>
            <img src={backIcon} alt="" width={16} height={16} />
          </button>
        )}
      </div>
      <h1 className="title-bar__title">{title}</h1>
      <div className="title-bar__trailing">{trailing}</div>
    </header>
  );
}
