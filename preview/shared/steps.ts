/**
 * One step a person took on the phone, as the simulator records it per page
 * and a link carries it: a press of one of the module's controls (found
 * again by its role, its accessible name and which of the same it was), the
 * text a field came to hold, or a press of the phone's back button.
 */
export type Step =
  | { readonly kind: 'press'; readonly role: string; readonly name: string; readonly nth: number }
  | { readonly kind: 'type'; readonly name: string; readonly nth: number; readonly text: string }
  | { readonly kind: 'back' };

/** Most steps one page keeps: a link stays a link. */
export const maxStepsPerPage = 200;

/** The steps with a new one added: typing into the same field again replaces its text. */
export function withStep(steps: readonly Step[], step: Step): readonly Step[] {
  const last = steps.at(-1);
  if (
    step.kind === 'type' &&
    last?.kind === 'type' &&
    last.name === step.name &&
    last.nth === step.nth
  ) {
    return [...steps.slice(0, -1), step];
  }
  return steps.length >= maxStepsPerPage ? steps : [...steps, step];
}

/** The step as the link writes it: short arrays, texts passed through `text`. */
export function stepToJson(step: Step, text: (t: string) => string): unknown[] {
  switch (step.kind) {
    case 'press':
      return ['p', step.role, text(step.name), step.nth];
    case 'type':
      return ['t', text(step.name), step.nth, text(step.text)];
    case 'back':
      return ['b'];
  }
}

const isCount = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 0;

/** A step from the link, or null for anything it cannot be. */
export function stepFromJson(value: unknown, text: (t: string) => string): Step | null {
  if (!Array.isArray(value)) return null;
  const [kind, a, b, c] = value as unknown[];
  if (kind === 'b' && value.length === 1) return { kind: 'back' };
  if (
    kind === 'p' &&
    value.length === 4 &&
    typeof a === 'string' &&
    typeof b === 'string' &&
    isCount(c)
  ) {
    return { kind: 'press', role: a, name: text(b), nth: c };
  }
  if (
    kind === 't' &&
    value.length === 4 &&
    typeof a === 'string' &&
    isCount(b) &&
    typeof c === 'string'
  ) {
    return { kind: 'type', name: text(a), nth: b, text: text(c) };
  }
  return null;
}

/** The step in the words of the simulator's step list. */
export function describeStep(step: Step): string {
  switch (step.kind) {
    case 'press':
      return `press ${step.role} “${step.name}”${step.nth > 0 ? ` (#${step.nth + 1})` : ''}`;
    case 'type':
      return `type into “${step.name}”: ${JSON.stringify(step.text)}`;
    case 'back':
      return 'back button';
  }
}
