import type { LinkServices } from './linkServices';
import { describeServices, servicesFromJson } from './linkServices';

/**
 * One step a person took on the phone, as the simulator records it per page
 * and a link carries it: a press of one of the module's controls, the text a
 * field came to hold, a press of the phone's back button, or a change of the
 * local services' settings made while the page was on top.
 *
 * A control is found again by `layer` and `nth`: the shape of what is on top
 * (the open dialog, or the screen, as the roles of its controls in order) and
 * its place there, which stay the same in either language, look or theme.
 * `name` is what it was called when recorded, for the step list; a step read
 * from an older link has no layer and is found by its name.
 */
export type Step =
  | {
      readonly kind: 'press';
      readonly role: string;
      readonly name: string;
      readonly nth: number;
      readonly layer?: string;
      /** The press sent a report: taking it again sends another. */
      readonly sends?: boolean;
    }
  | {
      readonly kind: 'type';
      readonly name: string;
      readonly nth: number;
      readonly text: string;
      readonly layer?: string;
    }
  | { readonly kind: 'back' }
  | { readonly kind: 'services'; readonly services: LinkServices };

/** Most steps one page keeps: a link stays a link. */
export const maxStepsPerPage = 200;

/**
 * Most characters a typed step keeps: far above any description a report
 * needs, far below what would make a link slow to read or to replay.
 */
export const maxTypedLength = 10_000;

// A name or a layer is short; anything longer is not one this recorder wrote.
const maxNameLength = 500;

/** The steps with a new one added: typing into the same field again, or changing the services again, replaces the last. */
export function withStep(steps: readonly Step[], step: Step): readonly Step[] {
  const last = steps.at(-1);
  const bounded: Step =
    step.kind === 'type' && step.text.length > maxTypedLength
      ? { ...step, text: step.text.slice(0, maxTypedLength) }
      : step;
  if (
    (bounded.kind === 'type' &&
      last?.kind === 'type' &&
      last.name === bounded.name &&
      last.nth === bounded.nth &&
      last.layer === bounded.layer) ||
    (bounded.kind === 'services' && last?.kind === 'services')
  ) {
    return [...steps.slice(0, -1), bounded];
  }
  return steps.length >= maxStepsPerPage ? steps : [...steps, bounded];
}

/** The steps with the last press marked as one that sent a report. */
export function withLastPressSending(steps: readonly Step[]): readonly Step[] {
  const last = steps.at(-1);
  if (last?.kind !== 'press' || last.sends === true) return steps;
  return [...steps.slice(0, -1), { ...last, sends: true }];
}

/** The step as the link writes it: short arrays, texts passed through `text`. */
export function stepToJson(step: Step, text: (t: string) => string): unknown[] {
  switch (step.kind) {
    case 'press':
      return step.layer === undefined
        ? ['p', step.role, text(step.name), step.nth]
        : ['p', step.role, text(step.name), step.nth, step.layer, step.sends === true ? 1 : 0];
    case 'type':
      return step.layer === undefined
        ? ['t', text(step.name), step.nth, text(step.text)]
        : ['t', text(step.name), step.nth, text(step.text), step.layer];
    case 'back':
      return ['b'];
    case 'services':
      return ['s', step.services];
  }
}

const isCount = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 0;
const isShort = (s: unknown): s is string => typeof s === 'string' && s.length <= maxNameLength;

/** A step from the link, or null for anything it cannot be. */
export function stepFromJson(value: unknown, text: (t: string) => string): Step | null {
  if (!Array.isArray(value)) return null;
  const [kind, a, b, c, layer, sends] = value as unknown[];
  if (kind === 'b' && value.length === 1) return { kind: 'back' };
  if (kind === 's' && value.length === 2) {
    const services = servicesFromJson(a);
    return services === null ? null : { kind: 'services', services };
  }
  if (kind === 'p' && isShort(a) && isShort(b) && isCount(c)) {
    if (value.length === 4) return { kind: 'press', role: a, name: text(b), nth: c };
    if (value.length === 6 && isShort(layer) && (sends === 0 || sends === 1)) {
      return {
        kind: 'press',
        role: a,
        name: text(b),
        nth: c,
        layer,
        ...(sends === 1 ? { sends: true } : {}),
      };
    }
    return null;
  }
  if (kind === 't' && isShort(a) && isCount(b) && typeof c === 'string') {
    const typed = text(c.slice(0, maxTypedLength));
    if (value.length === 4) return { kind: 'type', name: text(a), nth: b, text: typed };
    if (value.length === 5 && isShort(layer)) {
      return { kind: 'type', name: text(a), nth: b, text: typed, layer };
    }
  }
  return null;
}

/** The step in the words of the simulator's step list. */
export function describeStep(step: Step): string {
  switch (step.kind) {
    case 'press':
      return `press ${step.role} “${step.name}”${step.nth > 0 && step.layer === undefined ? ` (#${step.nth + 1})` : ''}${step.sends === true ? ' (sends a report)' : ''}`;
    case 'type':
      return `type into “${step.name}”: ${JSON.stringify(step.text.length > 60 ? `${step.text.slice(0, 60)}…` : step.text)}`;
    case 'back':
      return 'back button';
    case 'services':
      return `local services: ${describeServices(step.services)}`;
  }
}
