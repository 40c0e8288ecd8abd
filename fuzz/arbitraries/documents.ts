import { createHash } from 'node:crypto';

import fc from 'fast-check';

import { anyLengthText, oddText, plainText } from './text';
import { prototypeKeys } from './values';

/**
 * A JSON value as text is written, so that a document can hold what a JS
 * object cannot: a key twice, "__proto__" as a key, 1.0 rather than 1.
 */
export type JsonNode =
  | { readonly t: 'lit'; readonly text: string }
  | { readonly t: 'arr'; readonly items: readonly JsonNode[] }
  | { readonly t: 'obj'; readonly entries: readonly (readonly [string, JsonNode])[] };

/** A JSON text of a node. */
export function jsonText(node: JsonNode): string {
  switch (node.t) {
    case 'lit':
      return node.text;
    case 'arr':
      return `[${node.items.map(jsonText).join(',')}]`;
    case 'obj':
      return `{${node.entries.map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`).join(',')}}`;
  }
}

const lit = (text: string): JsonNode => ({ t: 'lit', text });
const str = (value: string): JsonNode => lit(JSON.stringify(value));
const obj = (entries: readonly (readonly [string, JsonNode])[]): JsonNode => ({
  t: 'obj',
  entries,
});

const numberLiteral = fc.oneof(
  fc.integer({ min: -5, max: 20000 }).map(String),
  fc.constantFrom(
    '1.0',
    '1e0',
    '-0',
    '0.5',
    '1E400',
    '-1E400',
    '9007199254740993',
    '1.0000000000000001',
  ),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
);

/** Any JSON value, a little nested. */
export const anyJson: fc.Arbitrary<JsonNode> = fc.letrec<{ node: JsonNode }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('null', 'true', 'false').map(lit),
    numberLiteral.map(lit),
    oddText.map(str),
    fc.array(tie('node'), { maxLength: 3 }).map((items): JsonNode => ({ t: 'arr', items })),
    fc
      .array(fc.tuple(fc.oneof(oddText, fc.constantFrom(...prototypeKeys)), tie('node')), {
        maxLength: 3,
      })
      .map(obj),
  ),
})).node;

/** A value that is mostly of the kind `good` makes, and now and then anything at all. */
const mostly = (good: fc.Arbitrary<JsonNode>, others = 1): fc.Arbitrary<JsonNode> =>
  fc.oneof(
    { arbitrary: good, weight: 40 },
    { arbitrary: fc.constant(lit('null')), weight: 2 },
    { arbitrary: anyJson, weight: others },
  );

/** The static-asset server of the fuzz run; the package's origin unless the settings say otherwise. */
export const assetServer = 'https://static.example';

/** The bytes of the package a download of the run delivers when it is meant to match. */
export const goodPackage = Buffer.from('the Talvo package of the fuzz run');
/** Their SHA-256, the hash a document gives when it names the good package. */
export const goodPackageHash = createHash('sha256').update(goodPackage).digest('hex');

const goodPackageLinks = [
  `${assetServer}/talvo-latest.apk`,
  `${assetServer}/a/b.apk?x=1#f`,
  'https://STATIC.example/x.apk',
  'HTTPS://static.example/x.apk',
  `${assetServer}:443/x.apk`,
];
const oddPackageLinks = [
  'https://cdn.example/talvo.apk',
  'http://127.0.0.1:8080/talvo.apk',
  'http://localhost:8080/talvo.apk',
  'http://static.example/x.apk',
  'https://evil.example/x.apk',
  'https://static.example.evil.example/x.apk',
  'https://static.example@evil.example/x.apk',
  'https://evil.example@static.example/x.apk',
  'https://user:pass@static.example/x.apk',
  'https://static.example:8443/x.apk',
  'https://static.example./x.apk',
  'https://static%2Eexample/x.apk',
  'https://static.example\\@evil.example/x.apk',
  'https:/static.example/x.apk',
  'https:static.example/x.apk',
  ' https://static.example/x.apk',
  'https://static.example/x.apk ',
  'https://static.example\n/x.apk',
  'https://static.example/x y.apk',
  'ftp://static.example/x.apk',
  'javascript:alert(1)',
  'file:///sdcard/x.apk',
  '//static.example/x.apk',
  '/talvo-latest.apk',
  '',
  'http://[::1]:8080/x.apk',
  'https://[::1]/x.apk',
  'http://127.0.0.2:8080/x.apk',
  'http://0x7f.1:8080/x.apk',
];
const goodStoreLinks = [
  'itms-apps://apps.apple.com/us/app/talvo/id1499876543',
  'https://apps.apple.com/app/id1',
  'itms-apps://apps.apple.com/app/id1?mt=8',
  'ITMS-APPSS://apps.apple.com/app/id1',
];
const oddStoreLinks = [
  'talvo://settings/logout',
  'tel:+15550100',
  'file:///etc/hosts',
  'data:text/html,<b>x</b>',
  'http://apps.apple.com/app/id1',
  '',
  ' ',
  '\n',
  'not a link',
  'apps.apple.com/app/id1',
  '/app/id1',
  ' itms-apps://apps.apple.com/app/id1',
  'itms-apps://apps.apple.com/app/id1 ',
  'itms-apps://apps.apple .com/app/id1',
  'javascript:alert(1)',
  'itms-apps:',
  '应用商店',
];
const hashes = fc.oneof(
  fc.constant(goodPackageHash),
  fc.constant(goodPackageHash.toUpperCase()),
  fc.constant('ab'.repeat(32)),
  fc.constantFrom(
    'ab'.repeat(31),
    'ab'.repeat(33),
    'zz'.repeat(32),
    '',
    ' '.repeat(64),
    `${goodPackageHash} `,
  ),
  fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF'), minLength: 64, maxLength: 64 }),
);

const textNode = mostly(
  fc.oneof({ arbitrary: plainText, weight: 6 }, { arbitrary: anyLengthText, weight: 1 }).map(str),
);
const linesNode = mostly(
  fc
    .oneof(
      { arbitrary: fc.array(plainText.map(str), { maxLength: 4 }), weight: 8 },
      {
        arbitrary: fc.array(fc.oneof(plainText.map(str), anyJson), { minLength: 1, maxLength: 3 }),
        weight: 2,
      },
    )
    .map((items): JsonNode => ({ t: 'arr', items })),
);
const linkNode = (good: readonly string[], odd: readonly string[]) =>
  mostly(
    fc
      .oneof(
        { arbitrary: fc.constantFrom(...good), weight: 5 },
        { arbitrary: fc.constantFrom(...odd), weight: 4 },
        { arbitrary: oddText, weight: 1 },
      )
      .map(str),
  );
const hashNode = fc.oneof(
  { arbitrary: hashes.map(str), weight: 6 },
  { arbitrary: fc.constantFrom('null', '5', 'true', '[]', '{"sha256":"ab"}').map(lit), weight: 2 },
  { arbitrary: anyJson, weight: 1 },
);

/** The entry under key, there with the given probability. */
const member = (key: string, value: fc.Arbitrary<JsonNode>, presence: number) =>
  fc.oneof(
    { arbitrary: fc.constant(null), weight: Math.round((1 - presence) * 100) },
    {
      arbitrary: value.map((v): readonly [string, JsonNode] => [key, v]),
      weight: Math.round(presence * 100),
    },
  );

const extras = fc.array(fc.tuple(fc.oneof(oddText, fc.constantFrom(...prototypeKeys)), anyJson), {
  maxLength: 2,
});

const withMembers = (
  members: readonly fc.Arbitrary<readonly [string, JsonNode] | null>[],
): fc.Arbitrary<JsonNode> =>
  fc.tuple(fc.tuple(...members), extras, fc.nat()).map(([named, extra, turn]) => {
    const entries = [
      ...named.filter((e): e is readonly [string, JsonNode] => e !== null),
      ...extra,
    ];
    const at = entries.length === 0 ? 0 : turn % entries.length;
    return obj([...entries.slice(at), ...entries.slice(0, at)]);
  });

const contentsNode = withMembers([
  member('title', textNode, 0.9),
  member('textOrder', linesNode, 0.8),
  member('apkLink', linkNode(goodPackageLinks, oddPackageLinks), 0.85),
  member('iosSchema', linkNode(goodStoreLinks, oddStoreLinks), 0.85),
  member('buttonText', textNode, 0.85),
  member('apkSha256', hashNode, 0.35),
]);
const configNode = withMembers([
  member('direction', mostly(fc.constantFrom('vertical', 'horizontal', '').map(str)), 0.6),
  member('appBar', mostly(fc.constantFrom('none', 'top').map(str)), 0.6),
  member('contents', mostly(contentsNode, 1), 0.95),
]);
const pageType = fc.oneof(
  { arbitrary: fc.constantFrom('1', '1.0', '1e0'), weight: 6 },
  {
    arbitrary: fc.constantFrom(
      '2',
      '0',
      '"1"',
      'null',
      '-1',
      '1.5',
      'true',
      '[1]',
      '{}',
      '1.0000000000000001',
    ),
    weight: 3,
  },
  { arbitrary: anyJson, weight: 1 },
);
const numberMember = (key: string) => member(key, mostly(numberLiteral.map(lit)), 0.5);
const documentNode = withMembers([
  member(
    'page_type',
    pageType.map((n) => (typeof n === 'string' ? lit(n) : n)),
    0.85,
  ),
  member('config_data', mostly(configNode, 1), 0.95),
  numberMember('device_type'),
  numberMember('min_build'),
  numberMember('id'),
  numberMember('expired_at'),
]);

// Texts that are not a document: cut short, another kind at the top, or
// nested deeper than any document is.
const brokenText = fc.oneof(
  documentNode.chain((d) => {
    const text = jsonText(d);
    return fc.nat({ max: Math.max(0, text.length - 1) }).map((cut) => text.slice(0, cut));
  }),
  anyJson.map(jsonText),
  fc.constantFrom(
    '',
    'not json',
    '{',
    '[1]',
    '"text"',
    '5',
    'null',
    '{"config_data":{"contents":{}}}x',
  ),
  fc.nat({ max: 20000 }).map((depth) => `${'['.repeat(depth)}${']'.repeat(depth)}`),
);

/** The page's parameter map, built from a document text. */
export type ParamsShape =
  'one' | 'two' | 'empty list' | 'text, not a list' | 'number first' | 'no key' | 'no map';

/** One announcement the host opens. */
export interface AnnouncementInput {
  readonly text: string;
  readonly params: ParamsShape;
}

/** Arbitrary announcements: documents of the schema's shape, mutated, and texts that are none. */
export const announcementInput: fc.Arbitrary<AnnouncementInput> = fc.record({
  text: fc.oneof(
    { arbitrary: documentNode.map(jsonText), weight: 12 },
    { arbitrary: brokenText, weight: 1 },
  ),
  params: fc.oneof(
    { arbitrary: fc.constant<ParamsShape>('one'), weight: 24 },
    {
      arbitrary: fc.constantFrom<ParamsShape>(
        'two',
        'empty list',
        'text, not a list',
        'number first',
        'no key',
        'no map',
      ),
      weight: 2,
    },
  ),
});

/** The page's parameter map for an input; undefined when the host gives none at all. */
export function announcementParams(input: AnnouncementInput): Record<string, unknown> | undefined {
  switch (input.params) {
    case 'one':
      return { announcements: [input.text] };
    case 'two':
      return { announcements: [input.text, '{"config_data":{"contents":{"title":"second"}}}'] };
    case 'empty list':
      return { announcements: [] };
    case 'text, not a list':
      return { announcements: input.text };
    case 'number first':
      return { announcements: [5, input.text] };
    case 'no key':
      return { announcement: [input.text] };
    case 'no map':
      return undefined;
  }
}
