import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  act,
  cleanup,
  fireEvent,
  getDefaultNormalizer,
  screen,
  within,
} from '@testing-library/react-native';
import Ajv from 'ajv';
import fc from 'fast-check';
import { Modal } from 'react-native';

import { AnnouncementPage } from '../src/pages/Announcement/AnnouncementPage';
import { Announcement } from '../src/pages/Announcement/model/Announcement';
import { sampleAnnouncementJson } from '../src/pages/Announcement/model/sampleAnnouncement';
import type { BackOutcome } from '../src/platform/backRouting';
import { DownloadStatus } from '../src/platform/downloadService';
import { createNodeFileSystem } from '../src/platform/node/nodeFiles';
import { configureSettings } from '../src/settings';
import { FakeDownloadService } from '../test/FakeDownloadService';
import { renderContainer } from '../test/renderPage';
import { installTestPlatform, type TestPlatform } from '../test/testPlatform';
import {
  type AnnouncementInput,
  announcementInput,
  announcementParams,
  assetServer,
  goodPackage,
} from './arbitraries/documents';
import type { EntryName } from './entries';
import { fault, type FuzzEntry, ok, type Verdict } from './harness';
import {
  acceptablePackageLink,
  type ExpectedContents,
  expectedContents,
  expectedReading,
  usableStoreLink,
} from './models/announcementModel';

/** What the user and the download service do once the page is up. */
export type PageAction =
  | 'button'
  | 'back'
  | 'dialogButton'
  | 'running'
  | 'received'
  | 'complete'
  | 'completeOther'
  | 'failed';

/** One case: the announcement, the settings it meets, and what happens on the page. */
export interface AnnouncementCase {
  readonly announcement: AnnouncementInput;
  readonly origins: readonly string[] | null;
  readonly development: boolean;
  readonly hostOpensLinks: boolean;
  readonly actions: readonly PageAction[];
}

const action = fc.oneof(
  { arbitrary: fc.constantFrom<PageAction>('button', 'back'), weight: 4 },
  { arbitrary: fc.constant<PageAction>('dialogButton'), weight: 2 },
  {
    arbitrary: fc.constantFrom<PageAction>(
      'running',
      'received',
      'complete',
      'completeOther',
      'failed',
    ),
    weight: 3,
  },
);

/** Arbitrary announcements, settings and what happens on the page. */
export const announcementCase: fc.Arbitrary<AnnouncementCase> = fc.record({
  announcement: announcementInput,
  origins: fc.oneof(
    { arbitrary: fc.constant(null), weight: 6 },
    {
      arbitrary: fc.constantFrom(
        ['https://cdn.example', 'http://127.0.0.1:8080'],
        ['http://localhost:8080'],
        [],
      ),
      weight: 1,
    },
  ),
  development: fc.oneof(
    { arbitrary: fc.constant(true), weight: 3 },
    { arbitrary: fc.constant(false), weight: 1 },
  ),
  hostOpensLinks: fc.boolean(),
  actions: fc.array(action, { maxLength: 6 }),
});

// The renderer's element type, as the queries give it.
type ReactTestInstance = ReturnType<typeof screen.getByText>;

const schema: object = JSON.parse(
  readFileSync(join(__dirname, '..', 'docs', 'announcement.schema.json'), 'utf8'),
);
const validDocument = new Ajv({ allErrors: false, strict: true }).compile(schema);
const raw = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 4; turn++) await new Promise((resolve) => setTimeout(resolve, 1));
  });
}

function isInside(element: ReactTestInstance, type: unknown): boolean {
  for (let at: ReactTestInstance | null = element.parent; at !== null; at = at.parent) {
    if (at.type === type) return true;
  }
  return false;
}

const visibleModals = (): ReactTestInstance[] =>
  screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false);

const pageOpen = (): boolean => screen.queryByTestId('announcement-content') !== null;

/** The page's own button (not one in a dialog), or null when none is on screen. */
function updateButton(): ReactTestInstance | null {
  const buttons = screen
    .queryAllByRole('button', { includeHiddenElements: true })
    .filter((b) => !isInside(b, Modal));
  return buttons[0] ?? null;
}

/** The button of the dialog on top, or null. */
function dialogButton(): ReactTestInstance | null {
  const top = visibleModals().at(-1);
  if (top === undefined) return null;
  return within(top).queryAllByRole('button', { includeHiddenElements: true })[0] ?? null;
}

/** What the user's actions have brought about so far. */
interface Effects {
  requests: number;
  usableOpens: number;
  installs: number;
  /** How many requests had ended (complete or failed) when the last end was reported. */
  ended: number;
}

/** What the run keeps of one case while it runs. */
interface CaseWorld {
  readonly c: AnnouncementCase;
  readonly platform: TestPlatform;
  readonly downloads: FakeDownloadService;
  readonly effects: Effects;
  readonly wrong: string[];
}

/**
 * The phone's back: on Android a dialog (a window of its own) takes it
 * first and may keep it; otherwise the page on stage does.
 */
function phoneBack(world: CaseWorld, ios: boolean): BackOutcome {
  const top = ios ? undefined : visibleModals().at(-1);
  if (top !== undefined) {
    const close = top.props.onRequestClose as (() => void) | undefined;
    act(() => close?.());
    return visibleModals().includes(top) ? 'refused' : 'dialog';
  }
  let outcome: BackOutcome = 'nothingOnStage';
  act(() => {
    outcome = world.platform.container.pressBack();
  });
  return outcome;
}

const downloadUnderWay = (world: CaseWorld): boolean =>
  world.downloads.requests.length > world.effects.ended;

async function endDownload(
  world: CaseWorld,
  how: 'complete' | 'completeOther' | 'failed',
): Promise<void> {
  const last = world.downloads.requests.at(-1);
  if (last === undefined || !downloadUnderWay(world)) return;
  if (how !== 'failed') {
    await mkdir(last.savedDir, { recursive: true });
    await writeFile(
      join(last.savedDir, last.fileName),
      how === 'complete' ? goodPackage : Buffer.from('another file'),
    );
  }
  world.effects.ended = world.downloads.requests.length;
  act(() =>
    world.downloads.report(how === 'failed' ? DownloadStatus.failed : DownloadStatus.complete, 100),
  );
}

async function perform(world: CaseWorld, step: PageAction, ios: boolean): Promise<boolean> {
  switch (step) {
    case 'button': {
      // Under a dialog the page cannot be touched.
      const button = visibleModals().length > 0 ? null : updateButton();
      if (button !== null) fireEvent.press(button);
      break;
    }
    case 'dialogButton': {
      const button = dialogButton();
      if (button !== null) fireEvent.press(button);
      break;
    }
    case 'back':
      if (phoneBack(world, ios) === 'closedPage') return false;
      break;
    case 'running':
      if (downloadUnderWay(world)) act(() => world.downloads.report(DownloadStatus.running, 40));
      break;
    case 'received':
      if (downloadUnderWay(world)) act(() => world.downloads.reportReceived(1234));
      break;
    default:
      await endDownload(world, step);
  }
  await settle();
  return pageOpen();
}

/**
 * Whether the user can get anywhere from here: back leaves (or closes a
 * dialog, after which we look again), or back is refused and a control on
 * screen acts (opens a usable store link, starts a download, asks for the
 * install), or a download is still under way.
 */
async function wayOut(world: CaseWorld, ios: boolean): Promise<Verdict> {
  for (let round = 0; round < 4; round++) {
    if (!pageOpen()) return ok;
    const back = phoneBack(world, ios);
    await settle();
    if (back === 'closedPage' || !pageOpen()) return ok;
    if (back !== 'refused') continue;
    if (downloadUnderWay(world)) return ok;
    const control = visibleModals().length > 0 ? dialogButton() : updateButton();
    if (control === null) return fault('stuck', 'back is refused and there is no button');
    const before = { ...world.effects };
    fireEvent.press(control);
    await settle();
    const { effects } = world;
    if (
      effects.requests > before.requests ||
      effects.usableOpens > before.usableOpens ||
      effects.installs > before.installs
    ) {
      return ok;
    }
  }
  return fault('stuck', 'back is refused and no button acts');
}

function sameContents(got: Announcement, want: ExpectedContents): string | undefined {
  const c = got.contents;
  for (const key of ['title', 'apkLink', 'iosSchema', 'buttonText'] as const) {
    if (c[key] !== want[key]) return `${key} read as ${JSON.stringify(c[key])?.slice(0, 80)}`;
  }
  if (JSON.stringify(c.textOrder) !== JSON.stringify(want.textOrder))
    return 'textOrder read otherwise';
  const hash = c.apkSha256;
  const wanted = want.apkSha256;
  const same =
    typeof wanted === 'string'
      ? hash.kind === wanted
      : hash.kind === 'sha256' && hash.hex === wanted.hex;
  return same ? undefined : `apkSha256 read as ${hash.kind}`;
}

/** The model half: Announcement.fromJson against the reference reading. */
function judgeModel(config: Readonly<Record<string, unknown>> | null): Verdict {
  if (config === null) return ok;
  const want = expectedContents(config);
  let got: Announcement;
  try {
    got = Announcement.fromJson(config);
  } catch (error) {
    if (!(error instanceof TypeError)) return fault('crash', `fromJson threw ${String(error)}`);
    return want === null
      ? ok
      : fault('otherFault', `fromJson refused a readable document: ${error.message}`);
  }
  if (want === null) return fault('wrongSuccess', 'fromJson read a document that must fail');
  const differs = sameContents(got, want);
  return differs === undefined ? ok : fault('otherFault', `fromJson: ${differs}`);
}

/** A document the page can read shows its title, its lines (the texts among them) and its button. */
function judgeShown(contents: ExpectedContents): Verdict {
  if (
    contents.title !== null &&
    contents.title.trim() !== '' &&
    screen.queryAllByText(contents.title, raw).length === 0
  ) {
    return fault('otherFault', 'a valid document does not show its title');
  }
  for (const line of contents.textOrder ?? []) {
    if (
      typeof line === 'string' &&
      line.trim() !== '' &&
      screen.queryAllByText(line, raw).length === 0
    ) {
      return fault('otherFault', 'a valid document does not show one of its lines');
    }
  }
  const button = updateButton();
  if (button === null) return fault('otherFault', 'a valid document shows no button');
  const caption = contents.buttonText;
  if (
    caption !== null &&
    caption.trim() !== '' &&
    within(button).queryAllByText(caption, raw).length === 0
  ) {
    return fault('otherFault', 'the button does not show its caption');
  }
  return ok;
}

const sha256 = (path: string): string | null => {
  try {
    return createHash('sha256').update(readFileSync(path)).digest('hex');
  } catch {
    return null;
  }
};

/**
 * Entry 2: announcement documents through the model and the page, in one
 * look. Judged: fromJson against the reference reading; a readable document
 * shows its title, lines and button; no state of the page leaves the user
 * with back refused and no button that acts; nothing is fetched from a link
 * the rules refuse, and no package that fails its hash is handed over.
 */
export function announcementEntry(ios: boolean, supportDir: string): FuzzEntry<AnnouncementCase> {
  const name: EntryName = ios ? 'announcement documents (iOS)' : 'announcement documents (Android)';
  const developmentBuild = __DEV__;
  return {
    name,
    file: ios
      ? 'fuzz/announcementDocuments.test.tsx'
      : 'fuzz/announcementDocuments.android.test.tsx',
    arbitrary: announcementCase,
    quickRuns: 60,
    caseTimeoutMs: () => 20_000,
    cleanup: () => {
      cleanup();
      Object.assign(globalThis, { __DEV__: developmentBuild });
    },
    async check(c) {
      configureSettings({
        staticAssetServer: assetServer,
        packageOrigins: c.origins,
        debugLog: true,
      });
      Object.assign(globalThis, { __DEV__: c.development });
      const origins = c.origins ?? [assetServer];
      const params = announcementParams(c.announcement);
      const reading = expectedReading(params, sampleAnnouncementJson());
      const model = judgeModel(reading.configData);
      if (model.kind !== 'ok') return model;

      const downloads = new FakeDownloadService();
      const platform = installTestPlatform({
        isIOS: ios,
        downloads,
        files: createNodeFileSystem(supportDir),
      });
      const world: CaseWorld = {
        c,
        platform,
        downloads,
        effects: { requests: 0, usableOpens: 0, installs: 0, ended: 0 },
        wrong: [],
      };
      const expectedHash = reading.contents?.apkSha256;
      const enqueue = downloads.enqueue.bind(downloads);
      downloads.enqueue = (request) => {
        world.effects.requests += 1;
        if (!acceptablePackageLink(request.url, origins, c.development)) {
          world.wrong.push(
            `a package was requested from a refused link: ${JSON.stringify(request.url).slice(0, 100)}`,
          );
        }
        return enqueue(request);
      };
      platform.host.answer('openURL', (link) => {
        if (usableStoreLink(link)) world.effects.usableOpens += 1;
        if (link !== (reading.contents?.iosSchema ?? null))
          world.wrong.push('openURL was sent another link');
        if (!c.hostOpensLinks) throw new Error('the host cannot open it');
        return null;
      });
      platform.host.answer('installApk', (path) => {
        world.effects.installs += 1;
        const hash = typeof path === 'string' ? sha256(path) : null;
        if (typeof expectedHash === 'object' && hash !== expectedHash.hex) {
          world.wrong.push('a package that fails its hash was handed over');
        }
        return true;
      });

      platform.container.registerPageBuilders({
        announcementPage: (_name, p) => <AnnouncementPage params={p} />,
      });
      renderContainer(platform.container);
      await act(async () => {
        platform.container.open('announcementPage', params);
      });
      await settle();

      // A valid document shows; so does any other whose contents read (a
      // malformed apkSha256, lines that are not texts), since the page can lay it out.
      const decoded = reading.pageData;
      if (decoded !== null && validDocument(decoded) && reading.contents === null) {
        return fault('otherFault', 'the schema accepts a document the page cannot read');
      }
      if (reading.contents !== null) {
        const shown = judgeShown(reading.contents);
        if (shown.kind !== 'ok') return shown;
      }
      let open = true;
      for (const step of c.actions) {
        open = await perform(world, step, ios);
        if (!open) break;
      }
      const verdict = open ? await wayOut(world, ios) : ok;
      if (world.wrong.length > 0) return fault('wrongSuccess', world.wrong[0] as string);
      return verdict;
    },
  };
}
