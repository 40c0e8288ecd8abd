const KiB = 1024;
const MiB = 1024 * 1024;

/**
 * The line under a download of unknown size: how much has arrived, in the
 * footer's one language, since there is no percentage or time left to show.
 */
export function _receivedText(bytes: number): string {
  if (bytes < MiB) return `已下载 ${Math.floor(bytes / KiB)} KB`;
  return `已下载 ${(Math.floor((bytes * 10) / MiB) / 10).toFixed(1)} MB`;
}
