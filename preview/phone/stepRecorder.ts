/// <reference lib="dom" />
import type { Step } from '../shared/steps';
import { reachable } from './focusKeeper';

const pressable =
  'button, [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"], [role="tab"]';
const field = 'textarea, input';

const nameOf = (el: Element): string =>
  el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.trim() ?? '';

const roleOf = (el: Element): string =>
  el.getAttribute('role') ?? (el.tagName === 'BUTTON' ? 'button' : el.tagName.toLowerCase());

/** The controls in reach with that role and name, in the document's order. */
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
  const press = (el: Element): void => {
    const role = roleOf(el);
    const name = nameOf(el);
    const nth = same(doc, role, name, pressable).indexOf(el as HTMLElement);
    if (nth >= 0) onStep({ kind: 'press', role, name, nth });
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
    const name = nameOf(el);
    const nth = same(doc, null, name, field).indexOf(el);
    if (nth >= 0) onStep({ kind: 'type', name, nth, text: el.value });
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

// Long enough for a report answered after a chosen delay, bounded all the same.
const findMs = 20_000;
// A press starts a slide or a fade; the next step waits for it to settle.
const settleMs = 350;

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function find(
  doc: Document,
  role: string | null,
  name: string,
  nth: number,
  selector: string,
): Promise<HTMLElement> {
  const deadline = Date.now() + findMs;
  for (;;) {
    const el = same(doc, role, name, selector)[nth];
    if (el !== undefined) return el;
    if (Date.now() > deadline) throw new Error(`no ${role ?? 'field'} “${name}” to act on`);
    await sleep(50);
  }
}

/**
 * Takes one recorded step again, as the person did: the control is looked
 * for until it is in reach (a dialog may wait for a report's answer).
 */
export async function replayStep(
  step: Step,
  back: () => void,
  doc: Document = document,
): Promise<void> {
  if (step.kind === 'back') {
    back();
  } else if (step.kind === 'press') {
    (await find(doc, step.role, step.name, step.nth, pressable)).click();
  } else {
    const el = await find(doc, null, step.name, step.nth, field);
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
