import type { BackOutcome } from '@/platform/backRouting';
import type { ThemeMode } from '@/platform/web/webDevice';

import type { FailureStatusName } from './grpcStatus';
import type { Step } from './steps';

/** How the simulated host answers the module's calls. */
export interface HostAnswers {
  /** The getMetadata map as JSON text, or "none" for no handler, or "error". */
  readonly getMetadata:
    | { readonly kind: 'map'; readonly json: string }
    | { readonly kind: 'error' }
    | { readonly kind: 'none' };
  readonly openURL: 'success' | 'error';
  readonly installApk: 'true' | 'false' | 'error';
}

/** One line of the simulator's live log. */
export type PhoneEvent =
  | {
      readonly kind: 'channel';
      readonly direction: 'toHost' | 'toModule';
      readonly method: string;
      /** Arguments and outcome as shown: metadata values masked. */
      readonly text: string;
      readonly ok: boolean;
    }
  | { readonly kind: 'log'; readonly line: string }
  | { readonly kind: 'page'; readonly text: string }
  /** A press of the phone's back button and what took it. */
  | { readonly kind: 'back'; readonly outcome: BackOutcome; readonly text: string }
  | { readonly kind: 'device'; readonly text: string }
  | { readonly kind: 'download'; readonly text: string; readonly failed: boolean };

/** A host page on stage, as the phone's container knows it. */
export interface PageOnStage {
  readonly pageName: string;
  readonly uniqueId: string;
}

/**
 * What the phone frame offers the simulator beside it. Only text and plain
 * numbers cross between the two windows, so neither holds the other's objects.
 */
export interface PhoneBridge {
  /** Opens a route the way the host does; null params: opened without any map. */
  open(route: string, paramsJson: string | null): string;
  /** The host pages on stage, bottom first. */
  openPages(): PageOnStage[];
  /** Presses the phone's back button. */
  back(): void;
  /** Gives the phone the keyboard: its first control on top, once the page being opened draws. */
  focusNewPage(): void;
  /** Gives the phone the keyboard back where it was (or at the first control on top). */
  takeKeyboard(): void;
  /** Hears F6 pressed in the phone: the workbench takes the keyboard then. */
  onLeave(listener: () => void): () => void;
  /** Sends the host's clearClientService; resolves to the outcome as text. */
  clearClientService(): Promise<string>;
  setAnswers(answersJson: string): void;
  setThemeMode(mode: ThemeMode): void;
  /** A picture of the phone's screen as it is now, as a PNG data address. */
  screenshot(): Promise<string>;
  /**
   * The steps taken on the phone's host pages, those so far and then each as
   * it comes: JSON text of a RecordedStep.
   */
  onStep(listener: (stepJson: string) => void): () => void;
  /** Takes one recorded step (JSON text of a Step) again; resolves to null, or why it could not. */
  replay(stepJson: string): Promise<string | null>;
  /** Ends the step being replayed, if any: its replay resolves to why. */
  stopReplay(): void;
  /** Replays every event so far, then streams; each event is JSON text of a PhoneEvent. */
  onEvent(listener: (eventJson: string) => void): () => void;
}

/**
 * A step and the host page on top when it was taken; or word that the last
 * press on that page sent a report (taking it again sends another).
 */
export type RecordedStep =
  | { readonly pageId: string; readonly step: Step }
  | { readonly pageId: string; readonly sent: true };

/** The global the phone frame publishes its bridge under. */
export const bridgeGlobal = 'talvoPhone';

/** Posted by the phone frame to the simulator once its bridge is up. */
export const phoneReadyMessage = 'talvo-phone-ready';

/** What the preview server tells both windows about the local services. */
export interface PreviewConfig {
  /** The module's staticAssetServer setting. */
  readonly staticAssetServer: string;
  /** The operation service as getMetadata names it. */
  readonly operation: { readonly hostname: string; readonly port: number };
  /**
   * Path on the preview's own origin that carries gRPC-web to that service:
   * the browser does not trust the development CA, the relay behind it does.
   */
  readonly grpcWebPath: string;
  /** Metadata the default getMetadata map carries (the staff credential among it). */
  readonly metadata: Readonly<Record<string, string>>;
  /** The generated package. */
  readonly package: {
    readonly sizeBytes: number;
    readonly sha256: string;
    readonly bytesPerSecond: number | null;
    readonly failNext: boolean;
    readonly withoutLength: boolean;
  };
  readonly operationSettings: OperationSettings;
}

/** One report as the simulator shows it: what arrived, never the credentials' values. */
export interface ReportSummary {
  /** Arrival order, from 1. */
  readonly number: number;
  /** When the service received it (ISO 8601). */
  readonly receivedAt: string;
  readonly accepted: boolean;
  /** The gRPC status it was answered with: "OK", or the refusal's, as "PERMISSION_DENIED". */
  readonly status: string;
  /** Why it was refused, as the service said; null when accepted. */
  readonly reason: string | null;
  /** The request in the schema's JSON form (field names, enum names). */
  readonly request: unknown;
  /** Names of the custom metadata that came with it. */
  readonly metadataNames: readonly string[];
}

/** How the local operation service answers; the simulator changes it at run time. */
export interface OperationSettings {
  /**
   * The status every report is refused with; null: success (ban operations
   * still need the staff credential: that refusal is the service's own rule).
   */
  readonly failWith: FailureStatusName | null;
  /** The status message sent with the refusal; empty: "preview: " and the status's name. */
  readonly message: string;
  /** The refusal answers the next report only, then the service succeeds again. */
  readonly once: boolean;
  /** How long the service waits before it answers, whatever the answer. */
  readonly delayMs: number;
}
