import type { DownloadFailure } from '@/platform/downloadFailure';

/**
 * The failed dialog's second line: why the download failed, in one line and
 * in the dialog's one language, so that the user knows whether trying again
 * can help. Empty when the service did not say.
 */
export function _failureLine(failure: DownloadFailure | 'notStarted' | null): string {
  if (failure === null) return '';
  switch (failure) {
    case 'no-space':
      return '手机存储空间不足。';
    case 'stalled':
      return '下载速度过慢，已停止。';
    case 'checksum':
      return '安装包校验失败。';
    case 'storage':
      return '无法保存安装包。';
    case 'connection':
      return '网络连接中断。';
    case 'notStarted':
      return '无法开始下载。';
    default:
      return `服务器返回 ${failure.slice('http-'.length)}。`;
  }
}
