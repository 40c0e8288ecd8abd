import { expectedChannelHost, isDialablePort } from './address';

// The reference for one report, written from the rules of the report call
// and not from the module's code. A map counts only by its own entries: a key
// the host did not send (an inherited one) is absent.

/** A value of a map as the rules see it: there or not. */
type Slot = { readonly has: false } | { readonly has: true; readonly value: unknown };

function own(map: object, key: string): Slot {
  return Object.prototype.hasOwnProperty.call(map, key)
    ? { has: true, value: (map as Record<string, unknown>)[key] }
    : { has: false };
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isStringList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((x) => typeof x === 'string');

/** Where a report is refused. */
export type RefusalStage = 'request' | 'address' | 'metadata';

/** The target member and its value(s), as the server must receive them. */
export type ExpectedTarget =
  | { readonly member: string; readonly value: string }
  | { readonly member: 'msgIds' | 'dravMsgIds'; readonly ids: readonly string[] };

/** The request the server must receive. */
export interface ExpectedRequest {
  readonly content: string;
  readonly reason: number;
  readonly target: ExpectedTarget | undefined;
  readonly autoOps: readonly number[];
}

/** What the user did on the submit page. */
export interface PageFacts {
  readonly description: string;
  readonly reason: number;
  /** The staff's choices; ignored for a user who is not staff. */
  readonly chosenBanOps: readonly number[];
}

/** What must become of the report. */
export type Expectation =
  /**
   * Refused before anything is sent. A request that cannot be built is
   * refused before the host is asked; an address before a channel is made;
   * metadata the stub cannot carry once the channel (which opens no
   * connection by itself) is made.
   */
  | { readonly kind: 'refused'; readonly stage: RefusalStage; readonly why: string }
  | {
      readonly kind: 'sent';
      readonly host: string;
      readonly port: number;
      readonly request: ExpectedRequest;
      /** Header name to the values of its fields, in order, as UTF-8 bytes one per character. */
      readonly metadata: ReadonlyMap<string, readonly string[]>;
    };

const single: Record<number, string> = {
  0: 'userPublicId',
  1: 'storyId',
  3: 'quorvelUserPublicId',
};
const listed: Record<number, ['msgIds' | 'dravMsgIds', string]> = {
  2: ['msgIds', 'messageId'],
  4: ['dravMsgIds', 'quorvelMsgId'],
};
const firstOf: Record<number, string> = { 7: 'commentId', 8: 'sornRoomId', 9: 'sornCommentId' };

class Refused extends Error {
  constructor(
    readonly stage: RefusalStage,
    why: string,
  ) {
    super(why);
  }
}
const refuseAt =
  (stage: RefusalStage) =>
  (why: string): never => {
    throw new Refused(stage, why);
  };
const refuse = refuseAt('request');
const refuseAddress = refuseAt('address');
const refuseMetadata = refuseAt('metadata');

// What a text becomes on the wire: UTF-8 has no form for half a surrogate
// pair, so each lone half arrives as U+FFFD.
const onWire = (text: string): string => Buffer.from(text, 'utf8').toString('utf8');

function expectedTarget(map: object): ExpectedTarget | undefined {
  const type = own(map, 'targetType');
  if (!type.has) return undefined;
  if (!isInt(type.value)) return refuse('targetType is not an integer');
  // -0 is the integer 0; a number outside the table names no type.
  const t = type.value === 0 ? 0 : type.value;
  const id = own(map, 'id');
  const ids = own(map, 'ids');
  const idText = (): string =>
    id.has && typeof id.value === 'string' ? id.value : refuse('id is missing or not a text');
  if (single[t] !== undefined) return { member: single[t], value: onWire(idText()) };
  const list = listed[t];
  const first = firstOf[t];
  if (list === undefined && first === undefined) return undefined;
  if (ids.has) {
    if (!isStringList(ids.value)) return refuse('ids is not a list of texts');
    if (list !== undefined) return { member: list[0], ids: ids.value.map(onWire) };
    const head = ids.value[0];
    return head === undefined
      ? refuse('ids is empty')
      : { member: first as string, value: onWire(head) };
  }
  if (id.has) return { member: list?.[1] ?? (first as string), value: onWire(idText()) };
  return undefined;
}

function expectedRequest(host: object, page: PageFacts): ExpectedRequest {
  // The page's own values come first and the host's entries replace them.
  const content = own(host, 'content');
  const reason = own(host, 'reason');
  const staff = own(host, 'isStaff');
  const isStaff = staff.has && staff.value === 'true';
  const banOps: Slot = isStaff ? { has: true, value: [...page.chosenBanOps] } : own(host, 'banOps');

  const text = content.has ? content.value : page.description;
  if (typeof text !== 'string') refuse('content is not a text');
  const why = reason.has ? reason.value : page.reason;
  if (!isInt(why) || why < 0 || why > 4) refuse('reason is not a Reason');
  const target = expectedTarget(host);
  let autoOps: number[] = [];
  if (banOps.has) {
    const ops = banOps.value;
    if (!Array.isArray(ops) || !ops.every((op) => isInt(op) && op >= 0 && op <= 2)) {
      refuse('banOps is not a list of AutoBanOp values');
    }
    autoOps = (ops as number[]).map((op) => (op === 0 ? 0 : op));
  }
  return {
    content: onWire(text as string),
    reason: (why as number) === 0 ? 0 : (why as number),
    target,
    autoOps,
  };
}

// The call's own headers: the transport writes them, a host entry of the name is left out.
export const transportHeaders: ReadonlySet<string> = new Set([
  'content-type',
  'te',
  'grpc-timeout',
  'grpc-accept-encoding',
  'user-agent',
]);
// Connection-specific fields and the fields the frames carry, which HTTP/2
// forbids in a request, and the "grpc-" names gRPC keeps for itself.
const forbidden = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'http2-settings',
  'content-length',
  'host',
]);

function utf8AsBytes(value: string): string {
  return Buffer.from(value, 'utf8').toString('latin1');
}

function expectedMetadata(answer: object): Map<string, string[]> {
  const metadata = new Map<string, string[]>();
  for (const key of Object.keys(answer)) {
    if (key === 'hostname' || key === 'port') continue;
    const raw = (answer as Record<string, unknown>)[key];
    if (typeof raw !== 'string') refuseMetadata('a metadata value is not a text');
    const name = key.trim().toLowerCase();
    const value = (raw as string).trim();
    if (name.startsWith(':') || transportHeaders.has(name)) continue;
    if (forbidden.has(name) || name.startsWith('grpc-')) continue;
    // gRPC's grammar of a header name; "-bin" names carry binary values.
    if (name === '' || ![...name].every((c) => /[0-9a-z_.-]/.test(c))) continue;
    if (name.endsWith('-bin')) continue;
    // A text value goes only when it is printable ASCII, as gRPC's text metadata is.
    if ([...value].some((c) => c < ' ' || c > '~')) continue;
    metadata.set(name, [...(metadata.get(name) ?? []), utf8AsBytes(value)]);
  }
  return metadata;
}

/** The host's getMetadata answer as the module gets it; a failed request gives an empty map. */
export type HostAnswer =
  { readonly failed: true } | { readonly failed: false; readonly value: unknown };

/** The settings a report falls back on. */
export interface Defaults {
  readonly host: string;
  readonly port: number;
}

/** What must happen to a report made from this host map, page input and host answer. */
export function expectReport(
  hostMap: object,
  page: PageFacts,
  answer: HostAnswer,
  defaults: Defaults,
): Expectation {
  let request: ExpectedRequest;
  try {
    request = expectedRequest(hostMap, page);
  } catch (error) {
    if (error instanceof Refused)
      return { kind: 'refused', stage: error.stage, why: error.message };
    throw error;
  }
  try {
    const map = answer.failed ? {} : answer.value;
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      refuseAddress('getMetadata is not a map');
    }
    const given = own(map as object, 'hostname');
    const port = own(map as object, 'port');
    if (given.has && typeof given.value !== 'string') refuseAddress('hostname is not a text');
    if (port.has && !isInt(port.value)) refuseAddress('port is not an integer');
    const name = given.has && given.value !== '' ? (given.value as string) : defaults.host;
    const number = !port.has || port.value === -1 ? defaults.port : (port.value as number);
    const host = expectedChannelHost(name);
    if (host === undefined) refuseAddress('hostname is not a DNS name or an IP literal');
    if (!isDialablePort(number)) refuseAddress('port is out of range');
    const metadata = expectedMetadata(map as object);
    return { kind: 'sent', host: host as string, port: number, request, metadata };
  } catch (error) {
    if (error instanceof Refused)
      return { kind: 'refused', stage: error.stage, why: error.message };
    throw error;
  }
}
