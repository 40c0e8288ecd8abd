/// <reference lib="dom" />
import type { Dispatch } from 'react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { OperationSettings, PreviewConfig, ReportSummary } from '../shared/bridge';
import type { LinkServices } from '../shared/linkServices';
import { sameServices, servicesOf } from '../shared/linkServices';
import {
  clearReports,
  fetchConfig,
  fetchReports,
  resetServices,
  setOperation,
  setPackage,
} from './api';
import { clock } from './clock';
import type { WorkbenchAction } from './workbench';

const pollMs = 700;

/** What the workbench does with the local servers. */
export interface LocalServices {
  readonly reports: readonly ReportSummary[];
  readonly changeOperation: (change: Partial<OperationSettings>) => void;
  readonly changePackage: (change: Partial<PreviewConfig['package']>) => void;
  readonly reset: () => void;
  readonly clearReports: () => void;
  /** Puts the services as recorded; resolves once the servers have it. */
  readonly apply: (wanted: LinkServices, cause: 'ours' | 'replayed') => Promise<void>;
  /** Settled once the settings a link or a reload carries are in force. */
  readonly ready: () => Promise<void>;
}

/**
 * The local servers' side: the reports they received and their settings,
 * polled (another tab, or a one-shot used up, changes them under us), and
 * the changes chosen here. An answer to a poll sent before a change of ours
 * is dropped, so that the change is not taken for one made elsewhere.
 */
export function useLocalServices(
  config: PreviewConfig,
  linkServices: LinkServices | null,
  dispatch: Dispatch<WorkbenchAction>,
  say: (text: string, failed?: boolean) => void,
): LocalServices {
  const [reports, setReports] = useState<readonly ReportSummary[]>([]);
  const epoch = useRef(0);
  const configNow = useRef(config);
  useEffect(() => {
    configNow.current = config;
  }, [config]);

  useEffect(() => {
    let live = true;
    const poll = (): void => {
      fetchReports()
        .then((next) => {
          if (!live) return;
          setReports((old) =>
            old.length === next.length && old.at(-1)?.receivedAt === next.at(-1)?.receivedAt
              ? old
              : next,
          );
        })
        .catch(() => {});
      const sentAt = epoch.current;
      fetchConfig()
        .then((next) => {
          if (!live || epoch.current !== sentAt) return;
          dispatch({ type: 'servicesKnown', time: clock(), config: next, cause: 'elsewhere' });
        })
        .catch(() => {});
    };
    poll();
    const timer = setInterval(poll, pollMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [dispatch]);

  const send = useCallback(
    async <T>(request: () => Promise<T>): Promise<T> => {
      epoch.current += 1;
      dispatch({ type: 'serverChange', delta: 1 });
      try {
        return await request();
      } finally {
        epoch.current += 1;
        dispatch({ type: 'serverChange', delta: -1 });
      }
    },
    [dispatch],
  );
  const known = useCallback(
    (next: Pick<PreviewConfig, 'operationSettings' | 'package'>, cause: 'ours' | 'replayed') =>
      dispatch({ type: 'servicesKnown', time: clock(), config: next, cause }),
    [dispatch],
  );

  const apply = useCallback(
    async (wanted: LinkServices, cause: 'ours' | 'replayed'): Promise<void> => {
      await send(async () => {
        await setOperation(wanted.operation);
        const pkg = (await setPackage(wanted.package)) as PreviewConfig['package'];
        known({ operationSettings: wanted.operation, package: pkg }, cause);
      });
    },
    [send, known],
  );

  // A link or a reload that carries settings gets them before its pages open again, and says so.
  const ready = useRef<Promise<void> | null>(null);
  const startConfig = useRef(config);
  useLayoutEffect(() => {
    if (ready.current !== null) return;
    if (linkServices === null || sameServices(servicesOf(startConfig.current), linkServices)) {
      ready.current = Promise.resolve();
      return;
    }
    ready.current = apply(linkServices, 'ours').then(
      () => dispatch({ type: 'linkServicesApplied', time: clock(), services: linkServices }),
      (e: unknown) => say(`preview: the link's service settings: ${String(e)}`, true),
    );
  }, [linkServices, apply, dispatch, say]);

  const whenReady = useCallback(() => ready.current ?? Promise.resolve(), []);
  const fail = (e: unknown): void => say(`preview: ${String(e)}`, true);
  return {
    reports,
    changeOperation(change) {
      const c = configNow.current;
      known(
        { operationSettings: { ...c.operationSettings, ...change }, package: c.package },
        'ours',
      );
      send(() => setOperation(change)).catch(fail);
    },
    changePackage(change) {
      const c = configNow.current;
      known(
        { operationSettings: c.operationSettings, package: { ...c.package, ...change } },
        'ours',
      );
      send(() => setPackage(change))
        .then((pkg) =>
          known(
            {
              operationSettings: configNow.current.operationSettings,
              package: pkg as PreviewConfig['package'],
            },
            'ours',
          ),
        )
        .catch(fail);
    },
    reset() {
      send(resetServices)
        .then((next) => {
          known(next, 'ours');
          say('local services reset');
        })
        .catch(fail);
    },
    clearReports() {
      send(clearReports)
        .then((next) => {
          setReports(next);
          say('reports cleared');
        })
        .catch(fail);
    },
    apply,
    ready: whenReady,
  };
}
