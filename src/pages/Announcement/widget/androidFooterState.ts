import { type DownloadFailure, isDownloadFailure } from '@/platform/downloadFailure';
import type { DownloadService } from '@/platform/downloadService';
import { DownloadStatus } from '@/platform/downloadService';
import type { FileSystem } from '@/platform/files';
import { debugLog } from '@/platform/log';
import { PortNameServer, ReceivePort } from '@/platform/ports';

import type { PackageHash } from '../model/packageHash';
import { apkFileName } from '../model/sampleAnnouncement';
import { downloadCallback, downloaderSendPortName, isDownloadReport } from './downloaderPort';
import { _estimateRemainTime } from './estimate';
import { _failureLine } from './failureLine';
import { isAllowedPackageLink } from './packageLink';

/** The one download of a footer, as far as its reports have told. */
export interface _TaskInfo {
  readonly link: string | null;
  taskId: string | null;
  progress: number;
  remainTime: number;
  /** Milliseconds since the epoch of the last stored report (at first: when made). */
  dateTime: number;
  status: number;
  /** Bytes received, while the download's size is unknown; null once a percentage is known. */
  receivedBytes: number | null;
}

// A record rather than a class: Babel lowers a class to a constructor, a
// call check and a definition of each member.
const newTaskInfo = (link: string | null, now: number): _TaskInfo => ({
  link,
  taskId: null,
  progress: 0,
  remainTime: 50,
  dateTime: now,
  status: DownloadStatus.undefined,
  receivedBytes: null,
});

/** One end-of-download dialog on screen; the newest is on top. */
export interface DialogEntry {
  readonly key: number;
  readonly isComplete: boolean;
  /** Why the download failed, in one line; empty for a complete one or when nobody said. */
  readonly reason: string;
}

/**
 * After this many failures of the download in a row, a press is not likely
 * to do better: the failed dialog and a compulsory page let back through.
 */
export const failuresBeforeLettingBack = 3;

/** What the footer shows; a new object after every change. */
export interface FooterView {
  readonly showFooter: boolean;
  readonly isDownloading: boolean;
  readonly status: number;
  readonly progress: number;
  readonly remainTime: number;
  /** Bytes received of a download of unknown size; null when the percentage is known. */
  readonly receivedBytes: number | null;
  readonly dialogs: readonly DialogEntry[];
  /** The last press could not even start a download; cleared once one starts. */
  readonly startRefused: boolean;
  /** Failures of the download since the last complete one. */
  readonly failuresInRow: number;
  /**
   * Nothing the button can do is likely to help (the download cannot start, or
   * has failed too often in a row): back must not be refused.
   */
  readonly lettingBack: boolean;
}

/** What the footer needs of the platform. */
export interface FooterServices {
  readonly downloads: DownloadService;
  readonly files: FileSystem;
  /** Milliseconds since the epoch. */
  readonly clock: () => number;
  /**
   * Runs work once the page's first frame is drawn; the display's frame
   * callback when not given. Code that runs the footer without a display (a
   * benchmark in Node) gives its own.
   */
  readonly afterFirstFrame?: (run: () => void) => void;
}

/** The footer's fixed inputs from the announcement. */
export interface FooterSource {
  readonly apkLink: string | null;
  /** What the package must hash to before it is handed over. */
  readonly apkSha256: PackageHash;
}

interface OpenDialog extends DialogEntry {
  readonly closed: () => void;
  /** The download never started, so pressing again would fail the same way at once. */
  readonly notStarted: boolean;
}

let nextDialogKey = 1;

/** How a download ended, as the dialog that opens shows it. */
interface DownloadEnding {
  /** The package arrived (and matched, where it is checked). */
  readonly complete: boolean;
  /** Why not; 'notStarted' when nothing was fetched, which does not count towards letting the user go. */
  readonly failure?: DownloadFailure | 'notStarted' | null;
}

/**
 * The Android footer's state object, kept apart from the view so that its
 * download logic runs (and can be measured) without a renderer. Every
 * rebuild hands the view a new snapshot.
 */
export class _WidgetFooterAndroidNVUState {
  _showFooter = true;
  _isDownloading = false;
  readonly _task: _TaskInfo;
  _localPath: string | null = null;
  readonly _apkName = apkFileName;
  _apkPath = '';
  _port = new ReceivePort();

  /** Asks for the package at a path to be installed; the view keeps it current. */
  installApkMethod: (path: string) => void = () => {};

  private dialogs: readonly OpenDialog[] = [];
  private view: FooterView;
  private readonly listeners = new Set<() => void>();
  private preparing: Promise<void> | null = null;
  private disposed = false;
  private startRefused = false;
  private failuresInRow = 0;

  constructor(
    private readonly source: FooterSource,
    private readonly services: FooterServices,
  ) {
    this._task = newTaskInfo(source.apkLink, services.clock());
    this.view = this.makeView();
  }

  /** Start-up, when the footer is first put on screen. */
  start(): void {
    this.disposed = false;
    if (this._port.isClosed) this._port = new ReceivePort();
    // Whatever an earlier footer left running is abandoned: every footer starts idle.
    this.services.downloads.cancelAll().catch((error: unknown) => {
      debugLog(`Earlier downloads not cancelled: ${String(error)}`);
    });
    this._bindBackgroundIsolate();
    this.services.downloads.registerCallback(downloadCallback);
    // The folder is worked out once the page has shown its first frame: the
    // file system's answer is not needed to draw it, and asking costs that
    // frame a millisecond; a press before then works it out itself. A
    // failure here is met again, and reported, by the first press.
    (this.services.afterFirstFrame ?? afterFirstFrame)(() => {
      if (!this.disposed) this._prepare().catch(() => undefined);
    });
  }

  /**
   * The footer goes away. It gives up the port name only if it still holds it
   * (a newer footer may have taken it over), and closes its port so that no
   * later report reaches it. Its own running download is cancelled: with the
   * footer gone nothing can check the package or hand it to the host, and the
   * next footer would cancel it on start-up anyway.
   */
  dispose(): void {
    this.disposed = true;
    if (PortNameServer.lookupPortByName(downloaderSendPortName) === this._port.sendPort) {
      PortNameServer.removePortNameMapping(downloaderSendPortName);
    }
    this._port.close();
    const taskId = this._task.taskId;
    if (this._isDownloading && taskId !== null) this.cancel(taskId);
  }

  /** The update button: starts a download unless one is already under way. */
  async _updateAndroid(): Promise<void> {
    if (this._isDownloading) return;
    this._isDownloading = true;
    this._task.remainTime = 50;
    this.rebuild();
    try {
      await this._prepare();
    } catch (error) {
      debugLog(`Download not started: no application support directory: ${String(error)}`);
      this.downloadNotStarted();
      return;
    }
    void this._requestDownload();
  }

  /** The end-of-download dialog: hides the footer and puts a dialog on top. */
  _showInstallConfirmDialog(isComplete: boolean): Promise<void> {
    const closed = this.openDialog({ complete: isComplete });
    this.rebuild();
    return closed;
  }

  /** The failed dialog's button: close it and download again into the same file. */
  _reDownloadApk(): void {
    const top = this.dialogs[this.dialogs.length - 1];
    if (top !== undefined) {
      this.dialogs = this.dialogs.slice(0, -1);
      top.closed();
      this.rebuild();
    }
    this._showFooter = true;
    void this._updateAndroid();
  }

  /** A press of a dialog's button: install asks the host every time, the dialog stays. */
  pressDialogButton(key: number): void {
    const dialog = this.dialogs.find((d) => d.key === key);
    if (dialog === undefined) return;
    if (!dialog.isComplete) {
      this._reDownloadApk();
    } else if (this.source.apkSha256.kind === 'unchecked') {
      this.installApkMethod(this._apkPath);
      this.rebuild();
    } else {
      void this.installChecked(key);
    }
  }

  /**
   * The system back on a dialog; returns whether the dialog closed. A dialog
   * turns back down while its button can act. A download that never started
   * (a link off the package origins, a malformed checksum, no folder, a
   * download service that refused it) is the exception: re-downloading fails
   * the same way at once, so back closes the dialog and the footer comes back
   * with its button. So is a download that has failed three times in a row
   * (a full disk, a server that keeps refusing): the user may leave.
   */
  dialogBack(key: number): boolean {
    const dialog = this.dialogs.find((d) => d.key === key);
    if (dialog === undefined || dialog.isComplete) return false;
    if (!dialog.notStarted && this.failuresInRow < failuresBeforeLettingBack) return false;
    this.dialogs = this.dialogs.filter((d) => d !== dialog);
    dialog.closed();
    this._showFooter = this.dialogs.length === 0;
    this.rebuild();
    return true;
  }

  /** Subscribes to view changes; for useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The current view; the same object until something changes. */
  readonly getView = (): FooterView => this.view;

  _bindBackgroundIsolate(): void {
    const port = this._port.sendPort;
    if (!PortNameServer.registerPortWithName(port, downloaderSendPortName)) {
      this._unbindBackgroundIsolate();
      PortNameServer.registerPortWithName(port, downloaderSendPortName);
    }
    this._port.listen((message) => this.onReport(message));
  }

  _unbindBackgroundIsolate(): void {
    PortNameServer.removePortNameMapping(downloaderSendPortName);
  }

  /** Works out the download paths once, and makes the folder. */
  _prepare(): Promise<void> {
    if (this._localPath !== null && this.preparing === null) return Promise.resolve();
    // A press during the first run waits for it rather than racing its folder creation.
    this.preparing ??= this.prepareOnce().finally(() => {
      this.preparing = null;
    });
    return this.preparing;
  }

  _findLocalPath(): Promise<string> {
    return this.services.files.applicationSupportDirectory();
  }

  private async prepareOnce(): Promise<void> {
    const { files } = this.services;
    const support = await this._findLocalPath();
    const localPath = `${support}${files.separator}Download`;
    this._localPath = localPath;
    this._apkPath = `${localPath}${files.separator}${this._apkName}`;
    try {
      if (!(await files.directoryExists(localPath))) await files.createDirectory(localPath);
    } catch {
      // The request still goes out; the service reports the failure if the folder is missing.
    }
  }

  private async _requestDownload(): Promise<void> {
    const task = this._task;
    const { link } = task;
    const localPath = this._localPath;
    if (!isAllowedPackageLink(link) || localPath === null) {
      debugLog(
        `Download not started: the package link is not on a package origin: ${String(link)}`,
      );
      this.downloadNotStarted();
      return;
    }
    const expected = this.source.apkSha256;
    if (expected.kind === 'malformed') {
      // No file could pass the check, so none is fetched: fail before anything starts.
      debugLog(`Download not started: ${expected.problem}`);
      this.downloadNotStarted();
      return;
    }
    let taskId: string | null;
    try {
      taskId = await this.services.downloads.enqueue({
        url: link,
        savedDir: localPath,
        fileName: this._apkName,
        showNotification: true,
        // The notification would open the package past the host's installApk,
        // the one way in, with its own checks and this footer's hash check.
        openFileFromNotification: false,
      });
    } catch (error) {
      debugLog(`Download refused by the download service: ${link}: ${String(error)}`);
      this.downloadNotStarted();
      return;
    }
    if (taskId === null) {
      debugLog(`Download refused by the download service: ${link}`);
      this.downloadNotStarted();
      return;
    }
    task.taskId = taskId;
    if (this.startRefused) {
      this.startRefused = false;
      this.rebuild();
    }
    if (this.disposed) this.cancel(taskId);
  }

  private onReport(message: unknown): void {
    if (!isDownloadReport(message)) return;
    const [, status, progress, detail] = message;
    if (status === DownloadStatus.complete) {
      void this.downloadComplete();
      return;
    }
    if (status === DownloadStatus.failed) {
      this.downloadFailed(isDownloadFailure(detail) ? detail : null);
      return;
    }
    const receivedBytes = typeof detail === 'number' ? detail : undefined;
    const task = this._task;
    const now = this.services.clock();
    if (receivedBytes !== undefined) {
      // No size, so no percentage and no speed to estimate from: only what has arrived.
      if (task.status === status && task.receivedBytes === receivedBytes) return;
      task.status = status;
      task.receivedBytes = receivedBytes;
      task.dateTime = now;
      this.rebuild();
      return;
    }
    const remainTime = _estimateRemainTime(task, progress, now);
    if (remainTime === null) return;
    task.status = status;
    task.progress = progress;
    task.dateTime = now;
    task.remainTime = remainTime;
    task.receivedBytes = null;
    this.rebuild();
  }

  private async downloadComplete(): Promise<void> {
    const verified = await this.packageMatches();
    if (!verified) await this.removePackage();
    if (this.disposed) return;
    if (verified) this.failuresInRow = 0;
    this.downloadEnded({ complete: verified, failure: verified ? null : 'checksum' });
  }

  /**
   * The file may have changed since the download was checked, so every press
   * checks it again; a package that no longer matches is removed, never handed
   * over, and the complete dialog gives way to the failed one with its re-download.
   */
  private async installChecked(key: number): Promise<void> {
    const path = this._apkPath;
    const verified = await this.packageMatches();
    if (!verified) await this.removePackage();
    const dialog = this.dialogs.find((d) => d.key === key);
    if (this.disposed || dialog === undefined) return;
    if (verified) {
      this.installApkMethod(path);
      this.rebuild();
      return;
    }
    this.dialogs = this.dialogs.filter((d) => d !== dialog);
    dialog.closed();
    void this.openDialog({ complete: false, failure: 'checksum' });
    this.rebuild();
  }

  private async removePackage(): Promise<void> {
    try {
      await this.services.files.unlink(this._apkPath);
    } catch (error) {
      debugLog(`Package not removed: ${this._apkPath}: ${String(error)}`);
    }
  }

  private downloadFailed(failure: DownloadFailure | null): void {
    if (this.disposed) return;
    this.downloadEnded({ complete: false, failure });
  }

  // Failed before anything was fetched: the press cannot act until something changes.
  private downloadNotStarted(): void {
    if (this.disposed) return;
    this.startRefused = true;
    this.downloadEnded({ complete: false, failure: 'notStarted' });
  }

  // The dialog opens and the download ends in one update, as one frame shows them.
  private downloadEnded(ending: DownloadEnding): void {
    void this.openDialog(ending);
    this._isDownloading = false;
    this.rebuild();
  }

  private openDialog({ complete: isComplete, failure = null }: DownloadEnding): Promise<void> {
    const notStarted = failure === 'notStarted';
    this._showFooter = false;
    // A failure that fetched something counts towards letting the user go.
    if (!isComplete && !notStarted) this.failuresInRow += 1;
    const reason = isComplete ? '' : _failureLine(failure);
    return new Promise((closed) => {
      this.dialogs = [
        ...this.dialogs,
        { key: nextDialogKey++, isComplete, reason, closed, notStarted },
      ];
    });
  }

  private async packageMatches(): Promise<boolean> {
    const expected = this.source.apkSha256;
    if (expected.kind === 'unchecked') return true;
    if (expected.kind === 'malformed') return false;
    const { files } = this.services;
    if (files.sha256 === undefined) {
      debugLog(`Package not checked: this file system cannot hash ${this._apkPath}`);
      return false;
    }
    try {
      const actual = await files.sha256(this._apkPath);
      if (actual.toLowerCase() === expected.hex) return true;
      debugLog(`Downloaded package does not match apkSha256: ${this._apkPath}`);
    } catch (error) {
      debugLog(`Package not checked: ${this._apkPath}: ${String(error)}`);
    }
    return false;
  }

  private cancel(taskId: string): void {
    this.services.downloads.cancel(taskId).catch((error: unknown) => {
      debugLog(`Download not cancelled: ${taskId}: ${String(error)}`);
    });
  }

  private rebuild(): void {
    this.view = this.makeView();
    for (const listener of this.listeners) listener();
  }

  private makeView(): FooterView {
    const task = this._task;
    return {
      showFooter: this._showFooter,
      isDownloading: this._isDownloading,
      status: task.status,
      progress: task.progress,
      remainTime: task.remainTime,
      receivedBytes: task.receivedBytes,
      dialogs: this.dialogs.map(({ key, isComplete, reason }) => ({ key, isComplete, reason })),
      startRefused: this.startRefused,
      failuresInRow: this.failuresInRow,
      lettingBack: this.startRefused || this.failuresInRow >= failuresBeforeLettingBack,
    };
  }
}

// A frame callback runs just before its frame is drawn; a task queued from it
// runs after.
function afterFirstFrame(run: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(run, 0);
  });
}
