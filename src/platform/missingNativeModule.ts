/** The host guide every native module's contract is written in. */
export const hostGuide = 'docs/host-integration.md';

/**
 * A native module the host app did not register (or an autolinked library it
 * did not link). The feature that needs it fails with this; nothing else does.
 */
export class MissingNativeModuleError extends Error {
  constructor(
    readonly moduleName: string,
    readonly docsSection: string,
  ) {
    super(`${moduleName} is not registered by the host app: see ${hostGuide}#${docsSection}`);
    this.name = 'MissingNativeModuleError';
  }
}
