/*
 * Renders the checklist state into the elements of an existing page and passes the tester's input
 * to the logic. Mounting first looks up the elements, then attaches the listeners, and last
 * subscribes to the logic and draws once. Data runs in a circle: an event calls the logic, the
 * logic changes its state, and the subscription redraws everything from it. Apart from the page
 * itself, the view keeps no state of its own.
 */
import { said, type CheckLine, type Said, type Verdict } from './check_line';
import { summaryText, type AnswerName, type HostCheckLogic, type HostCheckState, type StepName } from './host_check_logic';
import type { PhotoStepName } from './photo_checks';

/**
 * Typed over Verdict, so a verdict added there does not compile until it has a mark here.
 */
const MARKS: Record<Verdict, Said> = {
  pass: said('通过', 'Pass'),
  fail: said('未通过', 'Fail'),
  warn: said('注意', 'Warning'),
  wait: said('等待', 'Waiting'),
  note: said('说明', 'Info'),
};

/**
 * The cast is not checked at run time: the caller has to ask for the element type the page really
 * has under that id.
 */
function byId<T extends HTMLElement>(doc: Document, id: string): T {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`host check page: #${id} is missing`);
  return element as T;
}

/** The Chinese text, and the English beneath it. */
function bilingual(doc: Document, className: string, parts: (lang: keyof Said) => Array<Node | string>): HTMLSpanElement[] {
  // Calls parts once for each language. It has to create new nodes each time, since a node has one
  // parent and a reused one would move out of the Chinese span.
  return (['zh', 'en'] as const).map((lang) => {
    const span = doc.createElement('span');
    span.className = `${className} host-check__${lang}`;
    if (lang === 'en') span.lang = 'en';
    span.append(...parts(lang));
    return span;
  });
}

function lineItem(doc: Document, line: CheckLine): HTMLLIElement {
  const item = doc.createElement('li');
  item.className = `host-check__line host-check__line--${line.verdict}`;
  item.append(
    ...bilingual(doc, 'host-check__said', (lang) => {
      const mark = doc.createElement('span');
      mark.className = 'host-check__mark';
      mark.textContent = MARKS[line.verdict][lang];
      const label = doc.createElement('strong');
      label.textContent = line.label[lang];
      return [mark, ' ', label, ' ', line.detail[lang]];
    }),
  );
  const expected = line.expected;
  if (expected) item.append(...bilingual(doc, 'host-check__expected', (lang) => [lang === 'zh' ? `应为：${expected.zh}` : `Expected: ${expected.en}`]));
  // Compared with undefined, so an empty raw text still gets its block.
  if (line.raw !== undefined) {
    const raw = doc.createElement('pre');
    raw.className = 'host-check__raw';
    // Set as text, so markup inside a host's message is shown literally and not parsed.
    raw.textContent = line.raw;
    item.append(raw);
  }
  return item;
}

const PHOTO_STEPS: PhotoStepName[] = ['camera', 'gallery'];

/** Draws the checklist into the page's skeleton and forwards the tester's taps to the logic. */
export function mountHostCheck(doc: Document, logic: HostCheckLogic): void {
  const lists: Record<AnswerName | 'transport' | 'traffic' | 'storage' | PhotoStepName, HTMLElement> = {
    transport: byId(doc, 'transport-lines'),
    userInfo: byId(doc, 'user-lines'),
    storage: byId(doc, 'storage-lines'),
    storePick: byId(doc, 'store-pick-lines'),
    storeCancel: byId(doc, 'store-cancel-lines'),
    viewPdf: byId(doc, 'pdf-lines'),
    camera: byId(doc, 'photo-camera-lines'),
    gallery: byId(doc, 'photo-gallery-lines'),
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
  // Each keystroke goes into the state and comes back through render, where the values are equal
  // and the field is left alone.
  address.addEventListener('input', () => logic.typePdfAddress(address.value));
  for (const step of PHOTO_STEPS) {
    const input = byId<HTMLInputElement>(doc, `photo-${step}`);
    // The click comes before the chooser opens, so the step's waiting time runs from the tap and
    // not from the choice.
    input.addEventListener('click', () => logic.tapPhoto(step));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      // An empty selection is ignored, and the step keeps its lines.
      if (file) logic.photoPicked(step, file);
    });
  }

  const render = (state: HostCheckState) => {
    // Replaces the whole list on each redraw, so no line of an earlier state can remain.
    const fill = (list: HTMLElement, lines: CheckLine[]) => list.replaceChildren(...lines.map((line) => lineItem(doc, line)));
    fill(lists.transport, [state.transport]);
    fill(lists.userInfo, [...state.userInfo, ...state.raw.userInfo]);
    fill(lists.storage, state.storage);
    fill(lists.traffic, state.robustness);
    for (const step of PHOTO_STEPS) fill(lists[step], state.photos[step]);
    for (const step of Object.keys(buttons) as StepName[]) {
      // The judged lines come first, then the messages they were judged from.
      fill(lists[step], [...state.steps[step].lines, ...state.raw[step]]);
      buttons[step].disabled = !logic.canRun(step);
    }
    // Written only when it differs, because assigning the value while the tester types can move
    // the caret.
    if (address.value !== state.pdfAddress) address.value = state.pdfAddress;
    const text = summaryText(state);
    summary.replaceChildren(...bilingual(doc, 'host-check__summary-text', (lang) => [text[lang]]));
    // The worst verdict wins: with 0 failed, 2 waiting and 1 warned the result is wait, and pass
    // needs all three at zero.
    summary.dataset.verdict = state.failed > 0 ? 'fail' : state.waiting > 0 ? 'wait' : state.warned > 0 ? 'warn' : 'pass';
  };
  logic.subscribe(() => render(logic.getState()));
  // Draws the state the logic was constructed with, before the page calls start.
  render(logic.getState());
}
