/*
 * Runs the gRPC module in a child JVM and talks to it over the child's standard streams, one
 * tab-separated line per message. Calls go out on stdin; result lines come back on stdout and are
 * matched to their callers by a sequence number, so answers may arrive in any order. The build
 * step must have written the class path before an instance is made, `ready` tells when the process
 * takes part, and closing ends the process and removes its temporary folder.
 */
import { type ChildProcessWithoutNullStreams, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import type { ChannelSettings, GrpcHeader, Spec, UnaryResult } from '@/specs/NativeGrpcChannel';

const root = join(__dirname, '..', '..');
const out = 'build/android-bridge';

/**
 * Base64 has no tab or newline, so free text encoded this way cannot break a line into extra
 * fields or messages.
 */
const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

/**
 * The shipped Android TalvoGrpcChannel (grpc-java on the JVM, Netty in place
 * of OkHttp) as a native module of the fake phone: each method goes to the
 * Java module over its bridge process, which trusts only the given CA.
 */
export class JvmGrpcChannel implements Spec {
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly waiting = new Map<number, (result: UnaryResult) => void>();
  private readonly dir: string;
  private seq = 0;
  readonly ready: Promise<void>;

  /** Builds android/ and its test classes (javac) into build/android-bridge. */
  static build(): void {
    execFileSync(process.execPath, ['scripts/android-test.mjs', '--build-only', '--out', out], {
      cwd: root,
      stdio: 'ignore',
    });
  }

  constructor(ca: string) {
    this.dir = mkdtempSync(join(tmpdir(), 'talvo-jvm-grpc-'));
    const caFile = join(this.dir, 'ca.pem');
    writeFileSync(caFile, ca);
    const classpath = readFileSync(join(root, out, 'classpath.txt'), 'utf8');
    this.child = spawn('java', ['-cp', classpath, 'app.talvo.module.testing.GrpcBridge', caFile], {
      cwd: root,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    // Nobody reads stderr, but it is a pipe: left undrained, it could fill up and block the JVM.
    this.child.stderr.resume();
    const lines = createInterface({ input: this.child.stdout });
    this.ready = new Promise((resolve, reject) => {
      // This matters only for an exit before the ready line; once the promise has resolved, a
      // later reject changes nothing.
      this.child.once('exit', (code) => reject(new Error(`the JVM bridge ended (${code})`)));
      lines.on('line', (line) => {
        const [kind, seq, code, message, response] = line.split('\t');
        if (kind === 'ready') return resolve();
        // Entries are removed as they are looked up, so each call is delivered once at most.
        const deliver = this.waiting.get(Number(seq));
        this.waiting.delete(Number(seq));
        if (kind === 'rejected' || deliver === undefined) return;
        deliver({
          code: Number(code),
          message: Buffer.from(message ?? '', 'base64').toString('utf8'),
          responseBase64: response ?? '',
        });
      });
    });
  }

  private send(...fields: (string | number)[]): void {
    this.child.stdin.write(`${fields.join('\t')}\n`);
  }

  createChannel(channelId: string, host: string, port: number, s: ChannelSettings): void {
    this.send(
      'create',
      b64(channelId),
      b64(host),
      port,
      s.idleTimeoutMs,
      s.maxConnectionAgeMs,
      s.initialBackoffMs,
      s.backoffFactorMin,
      s.backoffFactorMax,
      s.maxBackoffMs,
    );
  }

  unaryCall(
    channelId: string,
    callId: string,
    path: string,
    requestBase64: string,
    headers: ReadonlyArray<GrpcHeader>,
    timeoutMs: number,
  ): Promise<UnaryResult> {
    const seq = ++this.seq;
    // The executor runs at once, so the resolver is registered under `seq` before the request is
    // written.
    const pending = new Promise<UnaryResult>((resolve) => this.waiting.set(seq, resolve));
    // Headers trail the fixed fields as name, value, name, value: two headers add four fields.
    const pairs = headers.flatMap(({ name, value }) => [b64(name), b64(value)]);
    this.send(
      'call',
      seq,
      b64(channelId),
      b64(callId),
      b64(path),
      requestBase64,
      timeoutMs,
      ...pairs,
    );
    return pending;
  }

  cancelCall(callId: string): void {
    this.send('cancel', b64(callId));
  }

  shutdownChannel(channelId: string): void {
    this.send('shutdown', b64(channelId));
  }

  /** Ends the bridge process (the module shuts its channels down first). */
  async close(): Promise<void> {
    const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.stdin.end();
    // A JVM still running ten seconds after its stdin closed is killed, which also fires `exit`
    // and lets the wait below finish.
    const timer = setTimeout(() => this.child.kill(), 10_000);
    await exited;
    clearTimeout(timer);
    rmSync(this.dir, { recursive: true, force: true });
  }
}
