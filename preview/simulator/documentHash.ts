/** The apkSha256 an announcement document states, beside the hash of the package served now. */
export interface StaleHash {
  readonly stated: string;
  readonly served: string;
}

interface DocumentShape {
  readonly config_data?: {
    readonly contents?: { readonly apkLink?: unknown; readonly apkSha256?: unknown };
  };
}

/**
 * Whether an edited document names the local package with a hash it no
 * longer has (the package was made anew at another size): then every download
 * fails its check. Documents that name another package, no hash, or are not
 * JSON, are not this check's business.
 */
export function staleHash(
  documentText: string,
  packageUrl: string,
  servedSha256: string,
): StaleHash | null {
  let doc: DocumentShape;
  try {
    doc = JSON.parse(documentText) as DocumentShape;
  } catch {
    return null;
  }
  const contents = typeof doc === 'object' && doc !== null ? doc.config_data?.contents : undefined;
  if (contents === undefined || contents === null || contents.apkLink !== packageUrl) return null;
  const stated = contents.apkSha256;
  if (typeof stated !== 'string' || stated.toLowerCase() === servedSha256.toLowerCase())
    return null;
  return { stated, served: servedSha256 };
}

/** The document with the stale hash replaced by the served one, keeping the person's layout. */
export function withServedHash(documentText: string, stale: StaleHash): string {
  return documentText.split(JSON.stringify(stale.stated)).join(JSON.stringify(stale.served));
}
