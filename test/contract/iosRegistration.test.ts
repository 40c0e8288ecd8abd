/*
 * Checks that three lists of TurboModules agree: the names the spec sources ask for, the keys of
 * modulesProvider in package.json, and the entries of the generated RCTModuleProviders.mm. The
 * spec names are read from source text at load. The generator then runs once, into a temporary
 * folder, before the tests read its result.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// React Native's iOS codegen turns every dependency's codegenConfig.ios.modulesProvider
// into the app's RCTModuleProviders, which is how a bridgeless host finds the classes
// that carry our four TurboModules. Run that very code on this package.

const root = join(__dirname, '..', '..');
const executor = join(
  root,
  'node_modules/react-native/scripts/codegen/generate-artifacts-executor',
);
/**
 * The type arguments here and below are written by hand and not checked against the loaded
 * scripts, so a changed signature in React Native shows up only when the test runs.
 */
const { extractLibrariesFromJSON } = jest.requireActual<{
  extractLibrariesFromJSON(pkg: object, path: string): object[];
}>(join(executor, 'utils.js'));
const { generateRCTModuleProviders } = jest.requireActual<{
  generateRCTModuleProviders(root: string, pkg: object, libraries: object[], out: string): void;
}>(join(executor, 'generateRCTModuleProviders.js'));

const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  name: string;
  codegenConfig: { jsSrcsDir: string; ios?: { modulesProvider?: Record<string, string> } };
};

// The names the module asks TurboModuleRegistry for, straight from the specs.
const specs = join(root, pkg.codegenConfig.jsSrcsDir);
/**
 * The names are found by pattern, so a spec must pass its name to get or getEnforcing as a literal
 * in single quotes. As \w takes no dot, a file such as NativeFoo.test.ts is passed over.
 */
const specNames = readdirSync(specs)
  .filter((file) => /^Native\w+\.ts$/.test(file))
  .flatMap((file) => {
    const text = readFileSync(join(specs, file), 'utf8');
    return [...text.matchAll(/TurboModuleRegistry\.get(?:Enforcing)?<Spec>\('(\w+)'\)/g)].map(
      (m) => m[1],
    );
  });

describe('iOS registration through codegenConfig', () => {
  let out: string;
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'talvo-providers-'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // A made-up host app that depends on this package; the temporary folder serves as both its
    // root and the output folder.
    const app = { name: 'host-app', dependencies: { [pkg.name]: '*' } };
    generateRCTModuleProviders(out, app, extractLibrariesFromJSON(pkg, root), out);
  });
  afterAll(() => {
    rmSync(out, { recursive: true, force: true });
    jest.restoreAllMocks();
  });

  it('names one host class for every TurboModule the specs ask for, and for no other', () => {
    // sort() reorders specNames itself, and the next expectation relies on that when it compares
    // the sorted keys with it.
    expect(specNames.sort()).toEqual(
      ['TalvoDeviceSettings', 'TalvoGrpcChannel', 'TalvoPageContainer', 'TalvoUtilsChannel'].sort(),
    );
    expect(Object.keys(pkg.codegenConfig.ios?.modulesProvider ?? {}).sort()).toEqual(specNames);
  });

  it("puts each module's class into the app's RCTModuleProviders", () => {
    const providers = readFileSync(join(out, 'RCTModuleProviders.mm'), 'utf8');
    // Takes the module, class and package from each entry, as in @"TalvoGrpcChannel":
    // @"TalvoGrpcChannelModule", followed by the package name in a comment. The class must be the
    // module's name plus "Module".
    const mapped = [...providers.matchAll(/@"(\w+)": @"(\w+)", \/\/ (\S+)/g)].map((m) => [
      m[1],
      m[2],
      m[3],
    ]);
    expect(mapped.sort()).toEqual(
      specNames.map((name) => [name, `${name}Module`, pkg.name]).sort(),
    );
  });
});
