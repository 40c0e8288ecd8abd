/**
 * Why a download failed, as the service tells it with a failed report: a
 * short code that travels through the port as text.
 * - `no-space`: the disk is full;
 * - `http-<status>`: the server answered with that status instead of the package;
 * - `stalled`: the transfer stayed below the minimum rate for the stall window;
 * - `checksum`: the package arrived but does not match its apkSha256 (told by the footer);
 * - `storage`: the file could not be written for another reason than a full disk;
 * - `connection`: the transfer broke for any other reason.
 */
export type DownloadFailure =
  'no-space' | 'stalled' | 'checksum' | 'storage' | 'connection' | `http-${number}`;

const failurePattern = /^(no-space|stalled|checksum|storage|connection|http-[1-9]\d{2})$/;

/** Whether a value read from a port message is a failure code. */
export function isDownloadFailure(value: unknown): value is DownloadFailure {
  return typeof value === 'string' && failurePattern.test(value);
}

/** The code for a server that answered with a status other than the package's. */
export function httpFailure(status: number): DownloadFailure {
  return Number.isInteger(status) && status >= 100 && status <= 999
    ? `http-${status}`
    : 'connection';
}

/** An error that says why the download failed; what the service reports. */
export class DownloadFailedError extends Error {
  constructor(
    readonly failure: DownloadFailure,
    message: string = failure,
  ) {
    super(message);
    this.name = 'DownloadFailedError';
  }
}

const FILE_CALLS = new Set(['open', 'write', 'writev', 'rename', 'close', 'unlink', 'mkdir']);

/**
 * The code for an error a download ended with. A full disk says so by its
 * code (Node, Android: ENOSPC) or name (the browser's QuotaExceededError).
 */
export function failureOf(error: unknown): DownloadFailure {
  if (error instanceof DownloadFailedError) return error.failure;
  if (typeof error === 'object' && error !== null) {
    const { code, name, message, syscall } = error as Record<string, unknown>;
    if (code === 'ENOSPC' || name === 'QuotaExceededError') return 'no-space';
    if (typeof message === 'string' && /ENOSPC|no space left/i.test(message)) return 'no-space';
    // Node names the file call that failed; a network error names none of these.
    if (typeof syscall === 'string' && FILE_CALLS.has(syscall)) return 'storage';
  }
  return 'connection';
}
