/// <reference lib="dom" />
import type { Step } from '../shared/steps';
import { topDialog } from './dialogBack';
import { reachable } from './focusKeeper';

const pressable =
  'button, [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"], [role="tab"]';
const field = 'textarea, input';

const nameOf = (el: Element): string =>
  el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.trim() ?? '';

const roleOf = (el: Element): string =>
  el.getAttribute('role') ?? (el.tagName === 'BUTTON' ? 'button' : el.tagName.toLowerCase());

const letters: Readonly<Record<string, string>> = {
  button: 'b',
  checkbox: 'c',
  radio: 'r',
  switch: 's',
  link: 'l',
  tab: 'T',
  textarea: 't',
  input: 'i',
};

/**
 * What is on top now and its controls: the open dialog (by its test id) or
 * the screen, described by the roles of the controls in reach, in order.
 * Neither the language, the look's colours nor the theme changes it, while
 * a pushed screen, an opened dialog or a finished download does.
 */
export function currentLayer(doc: Document = document): {
  readonly key: string;
  readonly controls: readonly HTMLElement[];
} {
  const dialog = topDialog(doc);
  const controls = reachable(dialog ?? doc).filter(
    (el) => el.matches(pressable) || el.matches(field),
  );
  const shape = controls.map((el) => letters[roleOf(el)] ?? 'o').join('');
  return { key: `${dialog?.getAttribute('data-testid') ?? ''}|${shape}`, controls };
}

/** The controls in reach with that role and name, in the document's order (links of older steps). */
function same(doc: Document, role: string | null, name: string, selector: string): HTMLElement[] {
  return reachable(doc).filter(
    (el) => el.matches(selector) && (role === null || roleOf(el) === role) && nameOf(el) === name,
  );
}

/**
 * Hears the steps a person takes on the module's controls: presses (by
 * pointer, or Enter and Space on a control the browser does not click by
 * itself) and typing. Back presses are the page container's to report.
 * Returns the undo.
 */
export function recordSteps(onStep: (step: Step) => void, doc: Document = document): () => void {
  const place = (el: Element): { layer: string; nth: number } => {
    const { key, controls } = currentLayer(doc);
    return { layer: key, nth: controls.indexOf(el as HTMLElement) };
  };
  const press = (el: Element): void => {
    const { layer, nth } = place(el);
    if (nth >= 0) onStep({ kind: 'press', role: roleOf(el), name: nameOf(el), nth, layer });
  };
  const onClick = (event: MouseEvent): void => {
    if (event.altKey || !(event.target instanceof Element)) return;
    const el = event.target.closest(pressable);
    if (el !== null && el.closest('[inert]') === null) press(el);
  };
  // A control that is not a native button hears Enter and Space itself, on key up.
  const onKeyUp = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const el = event.target instanceof Element ? event.target : null;
    if (el === null || el.tagName === 'BUTTON' || !el.matches(pressable)) return;
    press(el);
  };
  const onInput = (event: Event): void => {
    const el = event.target;
    if (!(el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement)) return;
    const { layer, nth } = place(el);
    if (nth >= 0) onStep({ kind: 'type', name: nameOf(el), nth, text: el.value, layer });
  };
  doc.addEventListener('click', onClick, true);
  doc.addEventListener('keyup', onKeyUp, true);
  doc.addEventListener('input', onInput, true);
  return () => {
    doc.removeEventListener('click', onClick, true);
    doc.removeEventListener('keyup', onKeyUp, true);
    doc.removeEventListener('input', onInput, true);
  };
}

/**
 * How long a step waits for its control while nothing happens: no change on
 * the screen and no call or download under way. A flow that moves (a
 * download's progress, a report's answer still to come) is waited for to
 * its end, however slow.
 */
export const idleMs = 20_000;
// A press starts a slide or a fade; the next step waits for it to settle.
const settleMs = 350;

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** What a replay asks of the phone besides its document. */
export interface ReplayContext {
  /** Presses the phone's back button. */
  readonly back: () => void;
  /** Whether a report call or a download is under way: the step waits for it. */
  readonly busy: () => boolean;
  /** Ends the wait when the replay is stopped. */
  readonly signal?: AbortSignal;
}

async function find(
  doc: Document,
  look: () => HTMLElement | undefined,
  what: string,
  context: ReplayContext,
): Promise<HTMLElement> {
  let lastChange = Date.now();
  const win = doc.defaultView ?? window;
  const observer = new win.MutationObserver(() => {
    lastChange = Date.now();
  });
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  try {
    for (;;) {
      const el = look();
      if (el !== undefined) return el;
      if (context.signal?.aborted === true) throw new Error('stopped');
      if (context.busy()) lastChange = Date.now();
      if (Date.now() - lastChange > idleMs) {
        throw new Error(`no ${what} came up (nothing moved for ${idleMs / 1000} s)`);
      }
      await sleep(50);
    }
  } finally {
    observer.disconnect();
  }
}

/** The control a step acts on, once the layer it was taken on is on top. */
function locate(doc: Document, step: Step & { kind: 'press' | 'type' }): HTMLElement | undefined {
  const selector = step.kind === 'press' ? pressable : field;
  const role = step.kind === 'press' ? step.role : null;
  if (step.layer === undefined) return same(doc, role, step.name, selector)[step.nth];
  const { key, controls } = currentLayer(doc);
  if (key !== step.layer) return undefined;
  const el = controls[step.nth];
  return el !== undefined && el.matches(selector) && (role === null || roleOf(el) === role)
    ? el
    : undefined;
}

/**
 * Takes one recorded step again, as the person did: the control is looked
 * for until what it was on is on top again (a dialog may wait for a
 * report's answer, a button for a download's end).
 */
export async function replayStep(
  step: Step,
  context: ReplayContext,
  doc: Document = document,
): Promise<void> {
  if (step.kind === 'services') return;
  if (step.kind === 'back') {
    context.back();
  } else if (step.kind === 'press') {
    const what = `${step.role} “${step.name}”`;
    (await find(doc, () => locate(doc, step), what, context)).click();
  } else {
    const what = `field “${step.name}”`;
    const el = await find(doc, () => locate(doc, step), what, context);
    el.focus();
    const proto =
      el instanceof HTMLTextAreaElement
        ? HTMLTextAreaElement.prototype
        : HTMLInputElement.prototype;
    // React hears a change only through the element's own value setter and an input event.
    Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(el, step.text);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }
  await sleep(settleMs);
}
