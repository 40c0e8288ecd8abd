import type * as http2 from 'node:http2';

import { tagHeader, tagPattern, type TagReport } from '../src/hostcheck/protocol';

interface TagRecord {
  calls: number;
  running: number;
  readonly sessions: Set<object>;
}

// A long session of checks must not grow the server without bound.
const maxTags = 1000;

/**
 * What became of the host check's tagged calls, on every door of the check
 * server: how many arrived, how many still run, which connections carried
 * them and whether those are still open. Only the server can tell a call the
 * host dropped from one it ended on the wire, or a connection it left open.
 */
export class CheckTags {
  private readonly tags = new Map<string, TagRecord>();
  private readonly open = new Set<object>();
  private readonly watched = new WeakSet<object>();

  /** The request's tag, if it has a well-formed one. */
  static tagOf(req: http2.Http2ServerRequest): string | undefined {
    const value = req.headers[tagHeader];
    return typeof value === 'string' && tagPattern.test(value) ? value : undefined;
  }

  /** Notes one arriving request; untagged ones are not kept. */
  note(req: http2.Http2ServerRequest): void {
    const tag = CheckTags.tagOf(req);
    if (tag === undefined) return;
    let record = this.tags.get(tag);
    if (record === undefined) {
      const oldest = this.tags.keys().next();
      if (this.tags.size >= maxTags && oldest.done !== true) this.tags.delete(oldest.value);
      record = { calls: 0, running: 0, sessions: new Set() };
      this.tags.set(tag, record);
    }
    const kept = record;
    kept.calls += 1;
    kept.running += 1;
    req.stream.once('close', () => {
      kept.running -= 1;
    });
    const session = req.stream.session;
    if (session === undefined) return;
    kept.sessions.add(session);
    if (!this.watched.has(session)) {
      this.watched.add(session);
      this.open.add(session);
      session.once('close', () => this.open.delete(session));
    }
  }

  /** The tag's calls so far; all 0 for a tag never seen. */
  report(tag: string | null): TagReport {
    const record = tag === null ? undefined : this.tags.get(tag);
    if (record === undefined) return { calls: 0, running: 0, connections: 0, openConnections: 0 };
    return {
      calls: record.calls,
      running: record.running,
      connections: record.sessions.size,
      openConnections: [...record.sessions].filter((s) => this.open.has(s)).length,
    };
  }
}
