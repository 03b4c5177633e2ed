import type { JsonValue } from '../common/json';

// Values kept for the WebView's session (sessionStorage): they outlive a reload of the page, not
// the app. Where the WebView gives no DOM storage (Android without setDomStorageEnabled, a
// sandboxed frame) or it is full, nothing is kept and nothing fails.

function _storage(): Storage | undefined {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    // Reading the property itself throws where storage is refused.
    return undefined;
  }
}

/** The value kept under `key` as decoded JSON; undefined when there is none or it is no JSON. */
export function readSessionValue(key: string): unknown {
  try {
    const text = _storage()?.getItem(key);
    return text === null || text === undefined ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

export function writeSessionValue(key: string, value: JsonValue): void {
  try {
    _storage()?.setItem(key, JSON.stringify(value));
  } catch {
    // Full, or refused: the value is simply not kept.
  }
}
