/// <reference lib="dom" />
import type { OperationSettings, PreviewConfig, ReportSummary } from '../shared/bridge';

async function json<T>(response: Promise<Response>): Promise<T> {
  const r = await response;
  const body = (await r.json()) as T | { error: string };
  if (!r.ok) throw new Error((body as { error: string }).error);
  return body as T;
}

const post = (path: string, body: unknown): Promise<Response> =>
  fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** The local services as the preview server describes them. */
export const fetchConfig = (): Promise<PreviewConfig> => json(fetch('/preview-api/config'));

/** Every report the operation service received, oldest first. */
export const fetchReports = (): Promise<ReportSummary[]> => json(fetch('/preview-api/reports'));

/** Changes how the package is served. */
export const setPackage = (change: Partial<PreviewConfig['package']>): Promise<unknown> =>
  json(post('/preview-api/package', change));

/** Changes how the operation service answers. */
export const setOperation = (change: Partial<OperationSettings>): Promise<unknown> =>
  json(post('/preview-api/operation', change));

/** Forgets the reports the operation service received; every tab sees the change. */
export const clearReports = (): Promise<ReportSummary[]> =>
  json(post('/preview-api/reports/clear', {}));

/** Puts the package and the operation service back as the preview started them. */
export const resetServices = (): Promise<PreviewConfig> => json(post('/preview-api/reset', {}));
