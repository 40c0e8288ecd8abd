import type { OperationSettings, PreviewConfig } from './bridge';
import { isFailureStatus } from './grpcStatus';

/** The local services' settings that steps are taken against (a report's answer, the package). */
export interface LinkServices {
  readonly operation: OperationSettings;
  readonly package: {
    readonly sizeBytes: number;
    readonly bytesPerSecond: number | null;
    readonly failNext: boolean;
    readonly withoutLength: boolean;
  };
}

/** The settings of the services as the preview server describes them. */
export function servicesOf(
  config: Pick<PreviewConfig, 'operationSettings' | 'package'>,
): LinkServices {
  const { operationSettings: op, package: pkg } = config;
  return {
    operation: { failWith: op.failWith, message: op.message, once: op.once, delayMs: op.delayMs },
    package: {
      sizeBytes: pkg.sizeBytes,
      bytesPerSecond: pkg.bytesPerSecond,
      failNext: pkg.failNext,
      withoutLength: pkg.withoutLength,
    },
  };
}

/** Whether two settings answer alike. */
export const sameServices = (a: LinkServices, b: LinkServices): boolean =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * Whether `next` is `before` with a one-shot used up (a refusal for the next
 * call only, a broken-off download): the services' own doing, not a choice.
 */
export function usedUp(before: LinkServices, next: LinkServices): boolean {
  if (sameServices(before, next)) return false;
  const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);
  const refusalUsed = before.operation.once && before.operation.failWith !== null;
  const operation =
    same(next.operation, before.operation) ||
    (refusalUsed && same(next.operation, { ...before.operation, failWith: null }));
  const pkg =
    same(next.package, before.package) ||
    (before.package.failNext && same(next.package, { ...before.package, failNext: false }));
  return operation && pkg;
}

/** Settings read from a link, or null for anything they cannot be. */
export function servicesFromJson(value: unknown): LinkServices | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { operation?: Record<string, unknown>; package?: Record<string, unknown> };
  const op = v.operation ?? {};
  const pkg = v.package ?? {};
  const delay = op.delayMs;
  const size = pkg.sizeBytes;
  const speed = pkg.bytesPerSecond;
  if (
    !(op.failWith === null || isFailureStatus(op.failWith)) ||
    typeof op.message !== 'string' ||
    typeof op.once !== 'boolean' ||
    typeof delay !== 'number' ||
    !(delay >= 0) ||
    typeof size !== 'number' ||
    !(size > 0) ||
    !(speed === null || (typeof speed === 'number' && speed > 0)) ||
    typeof pkg.failNext !== 'boolean' ||
    typeof pkg.withoutLength !== 'boolean'
  ) {
    return null;
  }
  return {
    operation: { failWith: op.failWith, message: op.message, once: op.once, delayMs: delay },
    package: {
      sizeBytes: size,
      bytesPerSecond: speed,
      failNext: pkg.failNext,
      withoutLength: pkg.withoutLength,
    },
  };
}

/** The settings in the words of the notices and the step list. */
export function describeServices({ operation: op, package: pkg }: LinkServices): string {
  const answer =
    op.failWith === null
      ? 'reports succeed'
      : `reports fail with ${op.failWith}${op.message === '' ? '' : ` “${op.message}”`}${op.once ? ' once' : ''}`;
  const speed =
    pkg.bytesPerSecond === null ? 'full speed' : `${Math.round(pkg.bytesPerSecond / 1024)} KiB/s`;
  return `${answer}, after ${op.delayMs} ms; package ${Math.round(pkg.sizeBytes / 1024)} KiB at ${speed}${pkg.failNext ? ', next download broken off' : ''}`;
}
