import { debugLog } from '../platform/log';
import { copyEntries, entryOf } from '../platform/paramMap';
import type { CodecValue } from '../platform/utilsChannel';
import { settings } from '../settings';
import { ArgumentError } from './ArgumentError';
import { channelHost, isPort } from './hostAddress';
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
 * map, a string hostname or an integer port is refused with a TypeError, and
 * an address that is not a DNS name or IP literal with a port of 1 to 65535
 * with an ArgumentError that names the field, never its value.
 */
export function clientParameters(answer: CodecValue): ClientParameters {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new TypeError('getMetadata did not answer a map');
  }
  const given = entryOf(answer, 'hostname');
  const hostname = given === undefined ? '' : given;
  const port = entryOf(answer, 'port');
  if (typeof hostname !== 'string') throw new TypeError('hostname is not a string');
  if (port !== undefined && !Number.isInteger(port)) throw new TypeError('port is not an integer');
  const metadata = copyEntries({}, answer, ['hostname', 'port']);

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
  const checkedHost = channelHost(host);
  if (checkedHost === undefined) {
    throw new ArgumentError('hostname is not a DNS name or an IP address');
  }
  if (!isPort(resolvedPort)) throw new ArgumentError('port is not from 1 to 65535');
  return { hostname: checkedHost, port: resolvedPort, metadata };
}
