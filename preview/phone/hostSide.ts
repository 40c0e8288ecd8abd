import type { ChannelTraffic, HostEndpoint } from '@/platform/inProcess/inProcessUtilsChannel';
import type { CodecValue } from '@/platform/utilsChannel';
import { PlatformException } from '@/platform/utilsChannel';

import type { HostAnswers, PhoneEvent } from '../shared/bridge';

/** Keys of the getMetadata map that are settings, not secrets. */
const plainKeys = new Set(['hostname', 'port']);

/** Metadata values are credentials: the log shows that they are there, never what they are. */
export function maskMetadata(value: CodecValue): CodecValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const out: Record<string, CodecValue> = {};
  for (const [key, v] of Object.entries(value as Record<string, CodecValue>)) {
    out[key] = plainKeys.has(key) ? v : '••••••';
  }
  return out;
}

/** One channel message as the live log shows it. */
export function describeTraffic(traffic: ChannelTraffic): PhoneEvent {
  const shown = (value: CodecValue): string => JSON.stringify(value) ?? 'null';
  const args = traffic.arguments === null ? '' : shown(traffic.arguments);
  const outcome =
    traffic.outcome.kind === 'reply'
      ? `→ ${shown(traffic.method === 'getMetadata' ? maskMetadata(traffic.outcome.value) : traffic.outcome.value)}`
      : `✗ ${traffic.outcome.error}`;
  return {
    kind: 'channel',
    direction: traffic.direction,
    method: traffic.method,
    text: `${traffic.method}(${args}) ${outcome}`,
    ok: traffic.outcome.kind === 'reply',
  };
}

/** The simulated host's answers before the simulator sets any. */
export function defaultAnswers(metadata: Readonly<Record<string, CodecValue>>): HostAnswers {
  return {
    getMetadata: { kind: 'map', json: JSON.stringify(metadata) },
    openURL: 'success',
    installApk: 'true',
  };
}

/**
 * Sets how the host's end of the utils channel answers; applies to the next
 * call. "none" leaves getMetadata without a handler, as a host that lacks it.
 */
export function answerAsHost(host: HostEndpoint, answers: HostAnswers): void {
  const metadata = answers.getMetadata;
  if (metadata.kind === 'none') host.handle('getMetadata', null);
  else if (metadata.kind === 'error') {
    host.handle('getMetadata', () => {
      throw new PlatformException('UNAVAILABLE', 'host has no settings');
    });
  } else {
    const { json } = metadata;
    host.handle('getMetadata', () => JSON.parse(json) as CodecValue);
  }
  host.handle('openURL', () => {
    if (answers.openURL === 'error') {
      throw new PlatformException('ACTIVITY_NOT_FOUND', 'no app can open the link');
    }
    return true;
  });
  host.handle('installApk', () => {
    if (answers.installApk === 'error') {
      throw new PlatformException('INSTALL_FAILED', 'installer refused');
    }
    return answers.installApk === 'true';
  });
}
