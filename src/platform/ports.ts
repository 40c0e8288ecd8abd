/**
 * Message ports between execution contexts. The download service reports from
 * a context that shares no memory with the pages, so a message is copied on
 * send and delivered later, in order, on the receiving side.
 */

import { debugLog } from './log';
import { structuredCopy } from './structuredCopy';

/** The end a background context sends on. */
export interface SendPort {
  send(message: unknown): void;
}

/** The end a page listens on; create one per listener. */
export class ReceivePort {
  private listener: ((message: unknown) => void) | null = null;
  private readonly queue: unknown[] = [];
  private closed = false;
  private draining = false;
  private sendFailed = false;

  /** The sending end; messages sent after close are dropped. */
  readonly sendPort: SendPort = {
    send: (message) => {
      if (this.closed) return;
      let copy: unknown;
      try {
        copy = structuredCopy(message);
      } catch (error) {
        // The sender runs in a background context with nobody to tell; the
        // message cannot cross, so it is dropped, and the log says so once.
        if (!this.sendFailed) debugLog(`warning: a port message was dropped: ${String(error)}`);
        this.sendFailed = true;
        return;
      }
      this.queue.push(copy);
      this.scheduleDrain();
    },
  };

  /** Starts delivering messages, one at a time, in the order they were sent. */
  listen(listener: (message: unknown) => void): void {
    this.listener = listener;
    this.scheduleDrain();
  }

  /** Stops delivery and drops whatever is still queued. */
  close(): void {
    this.closed = true;
    this.listener = null;
    this.queue.length = 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private scheduleDrain(): void {
    if (this.draining || this.listener === null || this.queue.length === 0) return;
    this.draining = true;
    setTimeout(() => {
      this.draining = false;
      while (this.listener !== null && this.queue.length > 0) {
        this.listener(this.queue.shift());
      }
    }, 0);
  }
}

const registry = new Map<string, SendPort>();

/** The process-wide table of named sending ends. */
export const PortNameServer = {
  /** Registers the port under the name; false (and nothing changed) when the name is taken. */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (registry.has(name)) return false;
    registry.set(name, port);
    return true;
  },
  /** Removes the name; false when nothing was registered under it. */
  removePortNameMapping(name: string): boolean {
    return registry.delete(name);
  },
  /** The sending end registered under the name, if any. */
  lookupPortByName(name: string): SendPort | undefined {
    return registry.get(name);
  },
};
