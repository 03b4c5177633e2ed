/*
 * Wraps the toolkit's date picker for choosing a day, handing on the caller's props but passing
 * `visible` through `usePopupVisible` first.
 */
import { DatePicker } from 'antd-mobile';
import { usePopupVisible } from './popup_visible';
import './date_wheels.css';

const UNITS: Partial<Record<string, string>> = { year: '年', month: '月', day: '日' };

interface DateWheelsProps {
  visible: boolean;
  value: Date;
  min: Date;
  max: Date;
  title?: string;
  onSelect: (date: Date) => void;
  onConfirm: (date: Date) => void;
  onClose: () => void;
}

/** Year, month and day wheels, labelled 年/月/日. */
export function DateWheels(props: DateWheelsProps) {
  const visible = usePopupVisible(props.visible);
  // `visible` must come after the spread, or the caller's own value would replace it.
  return <DatePicker {...props} visible={visible} precision="day" renderLabel={(type, value) => `${value}${UNITS[type] ?? ''}`} />;
}
