import { debugLog } from '../platform/log';
import type { CodecValue } from '../platform/utilsChannel';
import { settings } from '../settings';
import type { Metadata } from './requestMetadata';

/** Where the channel goes and what its calls carry, read from the host's map. */
export interface ClientParameters {
  readonly hostname: string;
  readonly port: number;
  readonly metadata: Metadata;
}

/**
 * Reads the host's getMetadata answer. A missing or empty hostname and a port
 * of -1 (or none) fall back to the settings' defaults; anything that is not a
 * map, a string hostname or an integer port is refused with a TypeError.
 */
export function clientParameters(answer: CodecValue): ClientParameters {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new TypeError('getMetadata did not answer a map');
  }
  const { hostname = '', port, ...metadata } = answer as Readonly<Record<string, CodecValue>>;
  if (typeof hostname !== 'string') throw new TypeError('hostname is not a string');
  if (port !== undefined && !Number.isInteger(port)) throw new TypeError('port is not an integer');

  let host = hostname;
  if (host === '') {
    debugLog('warning: hostname is empty');
    host = settings().operationHost;
  }
  let resolvedPort = port === undefined ? settings().operationPort : (port as number);
  if (resolvedPort === -1) {
    debugLog('warning: port is empty');
    resolvedPort = settings().operationPort;
  }
  return { hostname: host, port: resolvedPort, metadata };
}
