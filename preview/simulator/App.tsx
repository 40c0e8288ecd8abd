/// <reference lib="dom" />
import type { ReactElement } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { defaultParams } from '../../src/main/defaultParams';
import { sampleAnnouncementJson } from '../../src/pages/Announcement/model/sampleAnnouncement';
import { configureSettings } from '../../src/settings';
import type {
  HostAnswers,
  OperationSettings,
  PhoneEvent,
  PreviewConfig,
  ReportSummary,
} from '../shared/bridge';
import type { PhoneOptions } from '../shared/phoneOptions';
import { defaultPhoneOptions } from '../shared/phoneOptions';
import { fetchReports, setOperation, setPackage } from './api';
import { HostAnswersPanel } from './HostAnswersPanel';
import type { LogEntry } from './LogPanel';
import { LogPanel } from './LogPanel';
import type { Route } from './OpenPagePanel';
import { OpenPagePanel } from './OpenPagePanel';
import { PhoneFrame } from './PhoneFrame';
import { PhoneSettingsPanel } from './PhoneSettingsPanel';
import { ReportsPanel } from './ReportsPanel';
import { ServicesPanel } from './ServicesPanel';
import { usePhone } from './usePhone';

const reportPollMs = 700;

/** The sample document, carrying the SHA-256 of the package the local server makes. */
function sampleDocument(config: PreviewConfig): string {
  configureSettings({ staticAssetServer: config.staticAssetServer });
  const doc = JSON.parse(sampleAnnouncementJson()) as {
    config_data: { contents: Record<string, unknown> };
  };
  doc.config_data.contents.apkSha256 = config.package.sha256;
  return JSON.stringify(doc, null, 2);
}

function metadataJson(config: PreviewConfig): string {
  return JSON.stringify({ ...config.operation, ...config.metadata }, null, 2);
}

const clock = (): string => new Date().toLocaleTimeString('en-GB', { hour12: false });

/** The host simulator beside the phone. */
export function App({ initialConfig }: { readonly initialConfig: PreviewConfig }): ReactElement {
  const [config, setConfig] = useState(initialConfig);
  const [options, setOptions] = useState<PhoneOptions>(defaultPhoneOptions);
  const [answers, setAnswers] = useState<HostAnswers>(() => ({
    getMetadata: { kind: 'map', json: metadataJson(initialConfig) },
    openURL: 'success',
    installApk: 'true',
  }));
  const [entries, setEntries] = useState<LogEntry[]>([]);
  const [reports, setReports] = useState<ReportSummary[]>([]);
  const [openPages, setOpenPages] = useState<string[]>([]);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const nextId = useRef(1);

  const append = useCallback((event: LogEntry['event']) => {
    const entry = { id: nextId.current++, time: clock(), event };
    setEntries((old) => [...old, entry]);
  }, []);
  const onEvent = useCallback((event: PhoneEvent) => append(event), [append]);
  const optionsNow = useRef(options);
  useEffect(() => {
    optionsNow.current = options;
  }, [options]);
  const onStart = useCallback(() => {
    const { look, locale, theme } = optionsNow.current;
    append({ kind: 'restart', text: `phone started: ${look}, ${locale}, theme ${theme}` });
  }, [append]);
  const phone = usePhone(frame, onEvent, onStart);

  useEffect(() => {
    if (phone === null) return;
    phone.setAnswers(JSON.stringify(answers));
  }, [phone, answers]);
  useEffect(() => {
    phone?.setThemeMode(options.theme);
  }, [phone, options.theme]);
  useEffect(() => {
    const last = entries[entries.length - 1];
    if (phone !== null && (last === undefined || last.event.kind !== 'channel')) {
      setOpenPages(phone.openPages());
    }
  }, [entries, phone]);

  useEffect(() => {
    let live = true;
    const poll = (): void => {
      fetchReports()
        .then((next) => {
          if (live) setReports((old) => (old.length === next.length ? old : next));
        })
        .catch(() => {});
    };
    poll();
    const timer = setInterval(poll, reportPollMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);

  const prefill = useMemo<Record<Route, string>>(
    () => ({
      reportAbusePage: JSON.stringify(defaultParams(), null, 2),
      announcementPage: sampleDocument(config),
    }),
    [config],
  );

  const changeOperation = (change: Partial<OperationSettings>): void => {
    setConfig((c) => ({ ...c, operationSettings: { ...c.operationSettings, ...change } }));
    setOperation(change).catch((e: unknown) =>
      append({ kind: 'log', line: `preview: ${String(e)}` }),
    );
  };
  const changePackage = (change: Partial<PreviewConfig['package']>): void => {
    setConfig((c) => ({ ...c, package: { ...c.package, ...change } }));
    setPackage(change)
      .then((pkg) => setConfig((c) => ({ ...c, package: pkg as PreviewConfig['package'] })))
      .catch((e: unknown) => append({ kind: 'log', line: `preview: ${String(e)}` }));
  };

  return (
    <div className="preview">
      <div className="column">
        <OpenPagePanel
          prefill={prefill}
          openPages={openPages}
          onOpen={(route, json) => {
            try {
              phone?.open(route, json);
            } catch (e) {
              append({ kind: 'log', line: `preview: ${String(e)}` });
            }
          }}
          onBack={() => phone?.back()}
        />
        <PhoneSettingsPanel options={options} onChange={setOptions} />
        <HostAnswersPanel
          answers={answers}
          defaultMetadataJson={metadataJson(config)}
          onChange={setAnswers}
          onClearClientService={() => {
            void phone?.clearClientService();
          }}
        />
        <ServicesPanel config={config} onOperation={changeOperation} onPackage={changePackage} />
      </div>
      <PhoneFrame frame={frame} options={options} />
      <div className="column">
        <LogPanel entries={entries} onClear={() => setEntries([])} />
        <ReportsPanel reports={reports} />
      </div>
    </div>
  );
}
