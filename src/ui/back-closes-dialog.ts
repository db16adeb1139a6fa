import type { OpenDialog } from './open-dialogs';

// The browser's back button on a dialog. A dialog that opens adds an entry to the page's history: a
// copy of the router's entry below it (its state keeps the router's `id`, so the router finds itself in
// the same place on it), marked with the dialog's number. Back then leaves the copy, which closes the
// dialog; the router does not hear of it, so the screen stays. A dialog closed in any other way (its
// buttons, Escape, the backdrop) takes its copy back itself, so the history holds no dead entries.

const markerKey = 'glanzoraDialog';

interface DialogEntry {
  /** Grows with every entry, across page loads too: a later entry lies above an earlier one. */
  number: number;
  readonly dialog: OpenDialog;
  /** The id of the router's entry that the copy carries. */
  routerId: unknown;
  closed: boolean;
}

// The entries of the dialogs open, and of closed ones not yet taken back; the lowest first.
const entries: DialogEntry[] = [];
let lastNumber = 0;
let listening = false;

type HistoryMethod = 'pushState' | 'replaceState' | 'go' | 'back';
const historyMethods: readonly HistoryMethod[] = ['pushState', 'replaceState', 'go', 'back'];
// While the browser goes back over a closed dialog's copy, writes to the history wait here: the
// browser drops an entry pushed before it arrived, so a button that closes its dialog and navigates
// in the same press would lose the router's entry (or have it write over the copy).
let held: (() => void)[] | undefined;
let holdLimit: ReturnType<typeof setTimeout> | undefined;

function currentState(): Record<string, unknown> | undefined {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : undefined;
}

/** The number of the dialog's copy the page is on; 0 on any other entry. */
function currentMark(): number {
  const mark = currentState()?.[markerKey];
  return typeof mark === 'number' ? mark : 0;
}

/**
 * While `dialog` is open, the browser's back closes it instead of leaving the screen (see above); the
 * function returned is called when it closes.
 */
export function backClosesDialog(dialog: OpenDialog): () => void {
  if (!listening) {
    // Before the router's listener: a listener on the window for the capture runs first.
    window.addEventListener('popstate', onPopState, true);
    listening = true;
  }
  const entry: DialogEntry = { number: 0, dialog, routerId: undefined, closed: false };
  whenSettled(() => {
    if (entry.closed) return;
    const state = currentState();
    lastNumber = Math.max(Date.now(), lastNumber + 1);
    entry.number = lastNumber;
    entry.routerId = state?.id;
    window.history.pushState({ ...state, [markerKey]: entry.number }, '', window.location.href);
    entries.push(entry);
  });
  return () => {
    entry.closed = true;
    takeBack();
  };
}

function onPopState(event: PopStateEvent): void {
  const arrivedAt = currentMark();
  const firstLeft = entries.findIndex((entry) => entry.number > arrivedAt);
  const left = firstLeft === -1 ? [] : entries.splice(firstLeft);
  const routerId = currentState()?.id;
  if (left.length > 0 && left.every((entry) => entry.routerId === routerId)) {
    event.stopImmediatePropagation();
  }
  for (const entry of left.reverse()) {
    if (!entry.closed) entry.dialog.dismiss?.();
  }
  release();
  takeBack();
}

/** Goes back over the closed dialogs' copies on top, as long as the page is on them. */
function takeBack(): void {
  if (held !== undefined) return;
  for (let top = entries.at(-1); top?.closed; top = entries.at(-1)) {
    if (currentMark() === top.number) {
      hold();
      History.prototype.back.call(window.history);
      return;
    }
    // The router has written over the copy or gone on from it: it is no longer there to take back.
    entries.pop();
  }
}

function whenSettled(write: () => void): void {
  if (held === undefined) write();
  else held.push(write);
}

function hold(): void {
  const calls: (() => void)[] = [];
  held = calls;
  const history = window.history;
  for (const name of historyMethods) {
    // An own property in front of the prototype's method, deleted again by `release`.
    Object.defineProperty(history, name, {
      configurable: true,
      writable: true,
      value: (...args: unknown[]) => calls.push(() => Reflect.apply(History.prototype[name], history, args)),
    });
  }
  // Should the browser not arrive (it always does, on an entry that has one below it), nothing waits
  // for long.
  holdLimit = setTimeout(release, 1000);
}

function release(): void {
  const calls = held;
  if (calls === undefined) return;
  held = undefined;
  clearTimeout(holdLimit);
  for (const name of historyMethods) Reflect.deleteProperty(window.history, name);
  for (const call of calls) call();
}
