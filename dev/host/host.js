// @ts-check
// The development host page: plays the native app around the module's frame.
import { errorMessage, isWebUrl, maskTokens, methodReply, readNotice, readRequest, replyMessage, userChoices } from './channel.js';

/**
 * @typedef {import('./channel.js').HostAccount} HostAccount
 * @typedef {import('./channel.js').UserChoice} UserChoice
 * @typedef {import('./channel.js').ChannelRequest} ChannelRequest
 * @typedef {{ moduleUrl: string, taskServerUrl: string, channel: string }} HostConfig
 */

const VIEW = { width: 375, height: 803 };
const STORAGE = 'wubo-dev-host';

/**
 * @template {HTMLElement} T
 * @param {string} id
 * @returns {T}
 */
function byId(id) {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing #${id}`);
  return /** @type {T} */ (el);
}

const ui = {
  phone: byId('phone'),
  closed: byId('closed'),
  closedReason: byId('closed-reason'),
  reopen: /** @type {HTMLButtonElement} */ (byId('reopen')),
  note: byId('phone-note'),
  account: /** @type {HTMLSelectElement} */ (byId('account')),
  route: /** @type {HTMLSelectElement} */ (byId('route')),
  zero: /** @type {HTMLInputElement} */ (byId('zero-size')),
  reload: /** @type {HTMLButtonElement} */ (byId('reload')),
  giveSize: /** @type {HTMLButtonElement} */ (byId('give-size')),
  status: byId('status'),
  log: byId('log'),
  clearLog: /** @type {HTMLButtonElement} */ (byId('clear-log')),
  picker: /** @type {HTMLDialogElement} */ (byId('store-picker')),
  pickerDealer: byId('store-picker-dealer'),
  storeList: byId('store-list'),
  pdf: /** @type {HTMLDialogElement} */ (byId('pdf-viewer')),
  pdfTitle: byId('pdf-title'),
  pdfOpen: /** @type {HTMLAnchorElement} */ (byId('pdf-open')),
  pdfClose: /** @type {HTMLButtonElement} */ (byId('pdf-close')),
  pdfFrame: /** @type {HTMLIFrameElement} */ (byId('pdf-frame')),
};

/** @type {HostConfig} */
let config = { moduleUrl: 'http://localhost:8031/', taskServerUrl: 'http://localhost:8032', channel: 'com.zorv.wubo/methodChannel' };
/** @type {UserChoice[]} */
let choices = [];
/** @type {string[]} */
let secrets = [];
/** @type {HTMLIFrameElement | undefined} */
let frame;
/** The request waiting on the store picker, and the frame that sent it. */
/** @type {{ request: ChannelRequest, target: Window } | undefined} */
let pickerRequest;

const moduleOrigin = () => new URL(config.moduleUrl, location.href).origin;

/** @returns {{ account?: string, route?: string, zero?: boolean }} */
function loadSettings() {
  try {
    return JSON.parse(localStorage.getItem(STORAGE) ?? '{}');
  } catch {
    return {};
  }
}

function saveSettings() {
  localStorage.setItem(STORAGE, JSON.stringify({ account: ui.account.value, route: ui.route.value, zero: ui.zero.checked }));
}

/**
 * @param {'in' | 'out' | 'note'} kind in: module to host; out: host to module
 * @param {string} text
 */
function log(kind, text) {
  const li = document.createElement('li');
  li.className = kind;
  const time = new Date().toLocaleTimeString('zh-CN', { hour12: false });
  const arrow = kind === 'in' ? '模块 → 宿主' : kind === 'out' ? '宿主 → 模块' : '说明';
  li.textContent = `${time}  ${arrow}  ${maskTokens(text, secrets)}`;
  ui.log.append(li);
  while (ui.log.children.length > 500) ui.log.firstElementChild?.remove();
  li.scrollIntoView({ block: 'nearest' });
}

function currentChoice() {
  return choices.find((c) => c.key === ui.account.value) ?? choices[0];
}

/** Starts (or restarts) the module in a fresh frame. */
function openModule() {
  closeDialogs();
  frame?.remove();
  ui.closed.hidden = true;
  const f = document.createElement('iframe');
  f.title = '任务模块';
  f.src = config.moduleUrl + ui.route.value;
  setFrameSize(f, !ui.zero.checked);
  ui.phone.append(f);
  frame = f;
  ui.giveSize.hidden = !ui.zero.checked;
  log('note', `打开模块 ${f.src}，账号：${currentChoice()?.label ?? '（无）'}`);
}

/**
 * @param {HTMLIFrameElement} f
 * @param {boolean} sized
 */
function setFrameSize(f, sized) {
  f.width = String(sized ? VIEW.width : 0);
  f.height = String(sized ? VIEW.height : 0);
  ui.note.textContent = sized ? `${VIEW.width} × ${VIEW.height}` : '0 × 0（等待尺寸）';
}

/** @param {string} reason what the phone shows instead of the module */
function closeModule(reason) {
  ui.closedReason.textContent = reason;
  closeDialogs();
  frame?.remove();
  frame = undefined;
  ui.closed.hidden = false;
  ui.giveSize.hidden = true;
  ui.note.textContent = '模块已关闭';
}

function closeDialogs() {
  pickerRequest = undefined;
  if (ui.picker.open) ui.picker.close('stale');
  if (ui.pdf.open) ui.pdf.close();
  ui.pdfFrame.removeAttribute('src');
}

/**
 * @param {Window} target
 * @param {string} text
 */
function send(target, text) {
  log('out', text);
  target.postMessage(text, moduleOrigin());
}

/**
 * @param {ChannelRequest} request
 * @param {Window} target
 */
function handle(request, target) {
  switch (request.method) {
    case 'getUserInfo': {
      const answer = currentChoice()?.answer ?? { reply: '' };
      if ('reply' in answer) send(target, replyMessage(request, answer.reply));
      else if ('error' in answer) send(target, errorMessage(request, answer.error));
      else log('note', '按设置不回复 getUserInfo');
      return;
    }
    case 'startAssignTask':
      openStorePicker(request, target);
      return;
    case 'viewPdf': {
      const url = request.arguments;
      if (!isWebUrl(url)) {
        log('note', 'viewPdf 的参数不是 http/https 地址，不打开');
        send(target, replyMessage(request, methodReply('viewPdf', false)));
        return;
      }
      ui.pdfTitle.textContent = url;
      ui.pdfOpen.href = url;
      ui.pdfFrame.src = url;
      ui.pdf.showModal();
      send(target, replyMessage(request, methodReply('viewPdf', true)));
      return;
    }
    case 'backToApp':
      send(target, replyMessage(request, methodReply('backToApp', true)));
      setTimeout(() => closeModule('模块已关闭（backToApp）'), 50);
      return;
    default:
      send(target, errorMessage(request, { code: 'NOT_IMPLEMENTED', message: `宿主不支持方法 ${request.method}` }));
  }
}

/**
 * @param {ChannelRequest} request
 * @param {Window} target
 */
function openStorePicker(request, target) {
  if (pickerRequest) {
    // One picker at a time: the earlier request is answered as cancelled.
    send(pickerRequest.target, replyMessage(pickerRequest.request, methodReply('startAssignTask', false)));
  }
  pickerRequest = { request, target };
  const account = currentChoice()?.account;
  const stores = account?.stores ?? [];
  ui.pickerDealer.textContent = account
    ? `${stores[0]?.parentCustName ?? ''} 的门店`
    : '当前没有登录的经销商账号，无门店可选。';
  ui.storeList.replaceChildren(...stores.map((store) => {
    const li = document.createElement('li');
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = `${store.name}（${store.tilkaId}）`;
    b.addEventListener('click', () => answerPicker(store));
    li.append(b);
    return li;
  }));
  if (!ui.picker.open) ui.picker.showModal();
}

/** @param {import('./channel.js').HostStore | undefined} store undefined: cancelled */
function answerPicker(store) {
  const pending = pickerRequest;
  pickerRequest = undefined;
  if (ui.picker.open) ui.picker.close(store ? 'chosen' : 'cancel');
  if (!pending) return;
  const reply = store ? methodReply('startAssignTask', true, store) : methodReply('startAssignTask', false);
  send(pending.target, replyMessage(pending.request, reply));
}

window.addEventListener('message', (event) => {
  if (!frame || event.source !== frame.contentWindow) return; // only the module's own frame
  const target = /** @type {Window} */ (event.source);
  if (event.origin !== moduleOrigin()) {
    log('note', `丢弃来自 ${event.origin} 的消息（应为 ${moduleOrigin()}）`);
    return;
  }
  const notice = readNotice(event.data, config.channel);
  if (notice !== undefined) {
    log('in', /** @type {string} */ (event.data));
    // A WebView hands window.close() to the app, which closes the module's screen; a frame cannot.
    if (notice === 'closeWindow') closeModule('模块请求关闭窗口（window.close）');
    return;
  }
  const request = readRequest(event.data, config.channel);
  if (!request) {
    log('note', `丢弃无法识别的消息：${typeof event.data === 'string' ? event.data : typeof event.data}`);
    return;
  }
  log('in', /** @type {string} */ (event.data));
  handle(request, target);
});

ui.picker.addEventListener('close', () => {
  if (pickerRequest) answerPicker(undefined); // Esc, or the cancel button
});
ui.pdfClose.addEventListener('click', () => ui.pdf.close());
ui.pdf.addEventListener('close', () => ui.pdfFrame.removeAttribute('src'));
ui.account.addEventListener('change', () => { saveSettings(); openModule(); });
ui.route.addEventListener('change', () => { saveSettings(); openModule(); });
ui.zero.addEventListener('change', saveSettings);
ui.reload.addEventListener('click', openModule);
ui.reopen.addEventListener('click', openModule);
ui.clearLog.addEventListener('click', () => ui.log.replaceChildren());
ui.giveSize.addEventListener('click', () => {
  if (!frame) return;
  setFrameSize(frame, true);
  ui.giveSize.hidden = true;
  log('note', `视图尺寸改为 ${VIEW.width} × ${VIEW.height}`);
});

async function start() {
  try {
    const res = await fetch('./config.json');
    if (res.ok) config = { ...config, ...(await res.json()) };
  } catch {
    // keep the defaults
  }
  /** @type {HostAccount[]} */
  let accounts = [];
  try {
    const res = await fetch(`${config.taskServerUrl}/dev/accounts`);
    accounts = (await res.json()).accounts;
    ui.status.textContent = `任务服务器 ${config.taskServerUrl}：${accounts.length} 个账号。模块地址 ${config.moduleUrl}`;
  } catch {
    ui.status.textContent = `连不上任务服务器 ${config.taskServerUrl}，只有无用户和异常回复可选。`;
  }
  secrets = accounts.flatMap((a) => [a.user.token, String(a.user.refreshToken ?? '')]);
  choices = userChoices(accounts);
  ui.account.replaceChildren(...choices.map((c) => new Option(c.label, c.key)));
  const saved = loadSettings();
  if (saved.account && choices.some((c) => c.key === saved.account)) ui.account.value = saved.account;
  if (saved.route !== undefined && [...ui.route.options].some((o) => o.value === saved.route)) ui.route.value = saved.route;
  ui.zero.checked = saved.zero === true;
  openModule();
}

void start();
