// The Android footer's download through the Node service against curl, on the
// same 256 MiB package from the same local server, in the same run.
//
//   npm run bench:download
//
// Prints the throughput ratio (goal >= 0.9), the peak memory growth of this
// process during one download (goal <= 64 MiB) and how many times the
// footer's state changed for one download (goal <= 101). `--quick` downloads
// 1 MiB once and judges nothing.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { FooterRun } from './downloadFooterRun';
import { quick, verdict } from './mode';
import { median } from './stats';

// A quick run downloads a small package once: that every step still runs.
const packageBytes = (quick ? 1 : 256) * 1024 * 1024;
const rounds = quick ? 1 : 6;
const MiB = 1024 * 1024;

// The server lives in its own process, so that its buffers do not count as ours.
const serverSource = `
const { createReadStream, createWriteStream, mkdtempSync, statSync } = require('node:fs');
const { randomBytes } = require('node:crypto');
const { createServer } = require('node:http');
const { join } = require('node:path');
const { tmpdir } = require('node:os');
const size = ${packageBytes};
const file = join(mkdtempSync(join(tmpdir(), 'bench-asset-')), 'talvo-latest.apk');
const out = createWriteStream(file);
let written = 0;
const more = () => {
  while (written < size) {
    const n = Math.min(4 << 20, size - written);
    written += n;
    if (!out.write(randomBytes(n))) return out.once('drain', more);
  }
  out.end();
};
out.on('finish', () => {
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Length': String(statSync(file).size) });
    createReadStream(file, { highWaterMark: 1 << 20 }).pipe(res);
  });
  server.listen(0, '127.0.0.1', () => {
    process.stdout.write(JSON.stringify({ port: server.address().port, file }) + '\\n');
  });
});
more();
`;

interface AssetServer {
  readonly url: string;
  readonly file: string;
  stop(): void;
}

function startAssetServer(): Promise<AssetServer> {
  const child = spawn(process.execPath, ['-e', serverSource], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout.once('data', (line: Buffer) => {
      const { port, file } = JSON.parse(line.toString()) as { port: number; file: string };
      resolve({
        url: `http://127.0.0.1:${port}/talvo-latest.apk`,
        file,
        stop: () => child.kill(),
      });
    });
  });
}

// Hashed in a child process, so that reading 256 MiB leaves no garbage in the
// heap of the process being measured.
function sha256(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('sha256sum', [path], (error, stdout) => {
      if (error !== null) reject(error);
      else resolve(stdout.split(' ')[0] ?? '');
    });
  });
}

async function curlOnce(url: string, dir: string): Promise<number> {
  const target = join(dir, 'curl.apk');
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    const curl = spawn('curl', ['--silent', '--fail', '--output', target, url], {
      stdio: 'inherit',
    });
    curl.once('error', reject);
    curl.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`curl exited ${code}`)),
    );
  });
  const seconds = (performance.now() - started) / 1000;
  if ((await stat(target)).size !== packageBytes) throw new Error('curl got a short file');
  await rm(target);
  return packageBytes / seconds;
}

/** One footer download in a fresh process; see downloadFooterRun.ts. */
function footerOnce(url: string, dir: string): Promise<FooterRun> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', join(__dirname, 'downloadFooterRun.ts'), url, dir],
      (error, stdout) => {
        if (error !== null) {
          reject(error);
          return;
        }
        const run = JSON.parse(stdout) as FooterRun;
        if (!run.complete) reject(new Error('the download failed'));
        else resolve(run);
      },
    );
  });
}

const rate = (run: FooterRun): number => packageBytes / run.seconds;

async function main(): Promise<void> {
  const server = await startAssetServer();
  const dir = mkdtempSync(join(tmpdir(), 'bench-download-'));
  try {
    const curlRates: number[] = [];
    const footerRuns: FooterRun[] = [];
    const footer = async (): Promise<FooterRun> => {
      const run = await footerOnce(server.url, dir);
      if ((await stat(run.apkPath)).size !== packageBytes) throw new Error('short package');
      await rm(run.apkPath);
      return run;
    };
    // A first round warms the server and the disk up and proves the bytes are
    // the served ones; its memory counts, its speed does not. (Hashing every
    // round would leave the next one a disk busy with 256 MiB of reading.)
    const warmUp = await footerOnce(server.url, dir);
    if ((await sha256(warmUp.apkPath)) !== (await sha256(server.file))) {
      throw new Error('the footer downloaded other bytes than were served');
    }
    await rm(warmUp.apkPath);
    await curlOnce(server.url, dir);
    console.log(
      `warm-up: peak growth ${(warmUp.peakGrowthBytes / MiB).toFixed(1)} MiB, bytes verified`,
    );
    for (let round = 0; round < rounds; round += 1) {
      // Alternate who goes first, so that neither always meets the other's leftovers.
      let run: FooterRun;
      if (round % 2 === 0) {
        curlRates.push(await curlOnce(server.url, dir));
        run = await footer();
      } else {
        run = await footer();
        curlRates.push(await curlOnce(server.url, dir));
      }
      footerRuns.push(run);
      console.log(
        `round ${round + 1}: curl ${((curlRates[round] ?? NaN) / MiB).toFixed(0)} MiB/s, ` +
          `footer ${(rate(run) / MiB).toFixed(0)} MiB/s, ` +
          `peak growth ${(run.peakGrowthBytes / MiB).toFixed(1)} MiB, ` +
          `${run.stateUpdates} state updates`,
      );
    }
    // The machine's load changes from one moment to the next: compare each
    // footer run with the curl run just before it, and take the median.
    const ratio = median(footerRuns.map((r, i) => rate(r) / (curlRates[i] ?? NaN)));
    const growth = Math.max(...[warmUp, ...footerRuns].map((r) => r.peakGrowthBytes)) / MiB;
    const updates = Math.max(...footerRuns.map((r) => r.stateUpdates));
    console.log(
      `throughput ratio (footer / curl, median of rounds): ${ratio.toFixed(3)}  target >= 0.9  ${verdict(ratio >= 0.9)}`,
    );
    console.log(
      `peak memory growth: ${growth.toFixed(1)} MiB  target <= 64  ${verdict(growth <= 64)}`,
    );
    console.log(
      `footer state updates for one download: ${updates}  target <= 101  ${verdict(updates <= 101)}`,
    );
  } finally {
    server.stop();
    await rm(dir, { recursive: true, force: true });
    await rm(join(server.file, '..'), { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
