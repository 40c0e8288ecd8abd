/*
 * Renders a page that runs a list of checks against the host's native modules and shows how each
 * one ended. The page's parameters are validated into one context object, which is handed to the
 * check kit's runners; their results come back through `show`, which updates both the rendered
 * rows and a ref of finished results. Two buttons run the ordinary and the long checks as groups,
 * one group at a time, while a manual check runs from the button in its own row.
 */
import type { ReactElement } from 'react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isHostName, isPort } from '../api/hostAddress';
import type { ParamMap } from '../platform/paramMap';
import {
  type CheckResult,
  type CheckServer,
  type HostCheck,
  type HostCheckContext,
  runCheck,
  runChecks,
} from './checkKit';
import { hostChecks } from './checks';
import { useCheckStage } from './checkStage';

/** What the host check page is opened with, besides the page's own properties. */
export interface HostCheckPageProps {
  readonly params: ParamMap | undefined;
  readonly uniqueId: unknown;
  readonly natives: HostCheckContext['natives'];
  readonly isIOS: boolean;
  /**
   * Ids must be unique within the list: they key the stored rows, the finished results and the
   * rendered views.
   */
  readonly checks?: readonly HostCheck[];
}

/**
 * Adds to the check kit's results the two states that only the page knows, before and during a
 * run.
 */
type Row = CheckResult | { readonly state: 'running' } | { readonly state: 'notRun' };

/** The check server from the page's parameters; null when none (or a malformed one) is given. */
export function checkServerOf(params: ParamMap | undefined): CheckServer | null {
  const host = params?.operationHost;
  const port = params?.operationPort;
  const untrustedPort = params?.untrustedPort;
  // All three values must be valid together. A host and port without an untrustedPort give null,
  // and the checks marked needsServer are then skipped.
  if (typeof host !== 'string' || !isHostName(host) || !isPort(port) || !isPort(untrustedPort)) {
    return null;
  }
  return { host, port, untrustedPort };
}

function downloadOf(params: ParamMap | undefined): HostCheckContext['download'] {
  const url = params?.downloadUrl;
  const sha256 = params?.downloadSha256;
  // The digest must be 64 lower-case hex digits; one written in upper case gives null, just like a
  // missing one.
  if (typeof url !== 'string' || typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) {
    return null;
  }
  return { url, sha256 };
}

/**
 * The Record type makes a new row state a compile error until it has a mark here.
 */
const marks: Record<Row['state'], string> = {
  passed: '✓',
  failed: '✗',
  skipped: '–',
  running: '…',
  notRun: '○',
};

const manualLabels: Record<NonNullable<HostCheck['manual']>, string> = {
  actsOutside: 'Run (acts outside the app)',
  asksYou: 'Run (asks you to act)',
};

/**
 * The host check: one page a host team opens in its debug build. It runs
 * every check of the contract against the host's own native side and lists
 * each one as passed, failed (with what was expected and what came back) or
 * skipped. Checks that act outside the app, or ask the engineer to act, run
 * only on their own tap.
 */
export function HostCheckPage({
  params,
  uniqueId,
  natives,
  isIOS,
  checks = hostChecks,
}: HostCheckPageProps): ReactElement {
  const stage = useCheckStage();
  // Memoised so that the callbacks below change only when an input does. A run already under way
  // keeps the context it started with.
  const ctx = useMemo<HostCheckContext>(
    () => ({
      natives,
      page: { uniqueId, params },
      stage,
      server: checkServerOf(params),
      download: downloadOf(params),
      isIOS,
      answerMs: typeof params?.answerMs === 'number' ? params.answerMs : 10_000,
    }),
    [natives, uniqueId, params, stage, isIOS],
  );
  const [rows, setRows] = useState<ReadonlyMap<string, Row>>(new Map());
  const [running, setRunning] = useState(false);
  // A ref beside the `running` state, because state read in a callback is the value of its render:
  // a second tap before the next render would still see false, while the ref has already changed.
  const busy = useRef(false);

  // Results kept across runs, so that a manual check can see how the checks it needs ended. It is
  // a ref because nothing is rendered from it.
  const finished = useRef(new Map<string, CheckResult>());
  // Only real results enter `finished`, so a check being rerun keeps its earlier result there
  // until the new one arrives. The rows are copied into a new Map because React ignores a state
  // update that returns the same object, and the updater form keeps updates made in quick
  // succession from overwriting each other.
  const show = useCallback((id: string, row: Row): void => {
    if (row.state !== 'running' && row.state !== 'notRun') finished.current.set(id, row);
    setRows((now) => new Map(now).set(id, row));
  }, []);

  const runOne = useCallback(
    async (check: HostCheck): Promise<void> => {
      show(check.id, { state: 'running' });
      // runCheck skips the check only when a check it needs is recorded as failed; one that was
      // skipped or has not run yet does not hold it back. An error thrown by the check comes back
      // as a failed result, not as a rejection.
      show(check.id, await runCheck(check, ctx, finished.current));
    },
    [ctx, show],
  );

  // The long checks wait out the channel's timers; they have their own button.
  const runGroup = useCallback(
    async (long: boolean): Promise<void> => {
      if (busy.current) return;
      busy.current = true;
      setRunning(true);
      try {
        // Manual checks belong to neither group. An unset `long` counts as short: undefined ===
        // true is false, which equals the false passed by the first button.
        const group = checks.filter(
          (check) => check.manual === undefined && (check.long === true) === long,
        );
        // runChecks starts with an empty result map, so `needs` is judged by this run alone and
        // not by `finished`. It reports only endings, so a row keeps its previous mark until its
        // new result arrives.
        await runChecks(group, ctx, show);
      } finally {
        // Released in finally, so that an error escaping the run cannot leave both buttons
        // disabled.
        busy.current = false;
        setRunning(false);
      }
    },
    [checks, ctx, show],
  );

  // Counts come from the current rows, so a manual check that is being rerun drops out of the
  // totals until it ends.
  const results = [...rows.values()];
  const count = (state: Row['state']) => results.filter((r) => r.state === state).length;
  const server = ctx.server;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        Talvo host check
      </Text>
      <Text style={styles.line}>
        {server === null
          ? 'No check server: the gRPC and download checks are skipped. Open this page with params operationHost, operationPort and untrustedPort.'
          : `Check server ${server.host}:${server.port} (untrusted door ${server.untrustedPort})`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Run all checks"
        accessibilityState={{ disabled: running }}
        disabled={running}
        onPress={() => void runGroup(false)}
        style={[styles.button, running && styles.disabled]}
      >
        <Text style={styles.buttonText}>{running ? 'Running…' : 'Run all checks'}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Run long checks"
        accessibilityState={{ disabled: running }}
        disabled={running}
        onPress={() => void runGroup(true)}
        style={[styles.button, styles.secondary, running && styles.disabled]}
      >
        <Text style={styles.buttonText}>Run long checks (about a minute)</Text>
      </Pressable>
      <Text style={styles.summary} testID="hostcheck-summary">
        {`${count('passed')} passed, ${count('failed')} failed, ${count('skipped')} skipped`}
      </Text>
      {checks.map((check) => {
        // A check has no entry in `rows` until it first starts or ends; the fallback gives it the
        // open circle.
        const row = rows.get(check.id) ?? { state: 'notRun' };
        return (
          <View key={check.id} style={styles.row} testID={`check-${check.id}`}>
            <Text style={styles.checkTitle}>
              {`${marks[row.state]} ${check.area}: ${check.title}`}
            </Text>
            {row.state === 'failed' ? (
              <>
                <Text style={styles.detail}>{`expected: ${row.expected}`}</Text>
                <Text style={styles.detail}>{`got: ${row.got}`}</Text>
              </>
            ) : null}
            {row.state === 'passed' && row.note !== undefined ? (
              <Text style={styles.note}>{row.note}</Text>
            ) : null}
            {row.state === 'skipped' ? <Text style={styles.note}>{row.why}</Text> : null}
            {check.manual !== undefined ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Run ${check.id}`}
                disabled={row.state === 'running'}
                onPress={() => void runOne(check)}
                style={styles.small}
              >
                <Text style={styles.buttonText}>{manualLabels[check.manual]}</Text>
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * In a style array later entries win, so `secondary` changes only the background of `button`, and
 * `disabled` only adds the fading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 16, paddingBottom: 48 },
  title: { fontSize: 22, fontWeight: '600', color: '#000000', marginBottom: 8 },
  line: { fontSize: 13, color: '#444444', marginBottom: 12 },
  button: {
    backgroundColor: '#1f6feb',
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    marginBottom: 8,
  },
  small: {
    backgroundColor: '#57606a',
    borderRadius: 6,
    paddingVertical: 6,
    paddingHorizontal: 10,
    alignSelf: 'flex-start',
    marginTop: 6,
  },
  secondary: { backgroundColor: '#57606a' },
  disabled: { opacity: 0.5 },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  summary: { fontSize: 15, fontWeight: '600', color: '#000000', marginVertical: 8 },
  row: { borderTopWidth: 1, borderTopColor: '#dddddd', paddingVertical: 8 },
  checkTitle: { fontSize: 14, color: '#000000' },
  detail: { fontSize: 13, color: '#b42318', marginTop: 2 },
  note: { fontSize: 12, color: '#57606a', marginTop: 2 },
});
