/*
 * Connects the logic to the page: taps and typing go in as method calls, and each state change
 * comes back as a full redraw. Nothing is remembered here between redraws, so lists, buttons,
 * address field and summary follow from the logic alone. The page must already hold the elements
 * looked up by id, and mounting throws at the first one missing. `main.ts` mounts before it starts
 * the logic, so the waiting lines are drawn before the first request goes out.
 */
import type { CheckLine, Verdict } from './check_line';
import { summaryText, type HostCheckLogic, type HostCheckState, type StepName } from './host_check_logic';

const MARKS: Record<Verdict, string> = { pass: '通过', fail: '未通过', wait: '等待', note: '说明' };

/**
 * The cast to T is not checked at run time: the caller must name the element type that the page
 * really has under this id.
 */
function byId<T extends HTMLElement>(doc: Document, id: string): T {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`host check page: #${id} is missing`);
  return element as T;
}

function lineItem(doc: Document, line: CheckLine): HTMLLIElement {
  const item = doc.createElement('li');
  item.className = `host-check__line host-check__line--${line.verdict}`;
  const mark = doc.createElement('span');
  mark.className = 'host-check__mark';
  mark.textContent = MARKS[line.verdict];
  const label = doc.createElement('strong');
  label.textContent = line.label;
  const detail = doc.createElement('span');
  // Details can quote what the host sent, so they are set as text and never parsed as markup.
  detail.textContent = line.detail;
  item.append(mark, ' ', label, ' ', detail);
  // Of the line builders only `fail` sets `expected`, so other lines end with the detail.
  if (line.expected) {
    const expected = doc.createElement('span');
    expected.className = 'host-check__expected';
    expected.textContent = `应为：${line.expected}`;
    item.append(expected);
  }
  return item;
}

/** Draws the checklist into the page's skeleton and forwards the tester's taps to the logic. */
export function mountHostCheck(doc: Document, logic: HostCheckLogic): void {
  // The four step keys must match StepName, because `render` looks up `lists[step]` by the same
  // names as the buttons.
  const lists = {
    transport: byId(doc, 'transport-lines'),
    user: byId(doc, 'user-lines'),
    storePick: byId(doc, 'store-pick-lines'),
    storeCancel: byId(doc, 'store-cancel-lines'),
    viewPdf: byId(doc, 'pdf-lines'),
    traffic: byId(doc, 'traffic-lines'),
    backToApp: byId(doc, 'back-lines'),
  };
  const summary = byId(doc, 'summary');
  const address = byId<HTMLInputElement>(doc, 'pdf-address');
  const buttons: Record<StepName, HTMLButtonElement> = {
    storePick: byId(doc, 'store-pick'),
    storeCancel: byId(doc, 'store-cancel'),
    viewPdf: byId(doc, 'pdf-send'),
    backToApp: byId(doc, 'back-to-app'),
  };
  buttons.storePick.addEventListener('click', () => logic.pickStore());
  buttons.storeCancel.addEventListener('click', () => logic.cancelStore());
  buttons.viewPdf.addEventListener('click', () => logic.sendViewPdf());
  buttons.backToApp.addEventListener('click', () => logic.backToApp());
  address.addEventListener('input', () => logic.typePdfAddress(address.value));

  const render = (state: HostCheckState) => {
    const fill = (list: HTMLElement, lines: CheckLine[]) => list.replaceChildren(...lines.map((line) => lineItem(doc, line)));
    fill(lists.transport, [state.transport]);
    fill(lists.user, state.userInfo);
    fill(lists.traffic, state.robustness);
    for (const step of Object.keys(buttons) as StepName[]) {
      fill(lists[step], state.steps[step].lines);
      // Asked of the logic rather than read from `busy`, since a missing host or the other store
      // step also blocks a button.
      buttons[step].disabled = !logic.canRun(step);
    }
    // Typing comes back here through the state. Writing the value only when it differs keeps the
    // caret in place while the tester edits mid-text.
    if (address.value !== state.pdfAddress) address.value = state.pdfAddress;
    summary.textContent = summaryText(state);
    // Red outranks waiting: 1 failed and 3 waiting gives "fail", and "pass" needs both counts at
    // 0.
    summary.dataset.verdict = state.failed > 0 ? 'fail' : state.waiting > 0 ? 'wait' : 'pass';
  };
  logic.subscribe(() => render(logic.getState()));
  // Draws the state the logic already holds, without waiting for a first change.
  render(logic.getState());
}
