/*
 * Checks how the steps taken on a page are gathered, written into a link and read back. withStep
 * returns a new list with a step added or merged, and encodeState and decodeState carry the whole
 * state through URL text, with the live values passed to both. Other tests hand-write the link
 * text, to pin down what the reader drops, shortens or refuses when the input was not made by the
 * encoder.
 */
import type { LiveValues, PreviewState } from '../../preview/shared/previewState';
import {
  decodeServices,
  decodeState,
  defaultPreviewState,
  encodeState,
} from '../../preview/shared/previewState';
import type { Step } from '../../preview/shared/steps';
import { maxStepsPerPage, maxTypedLength, withStep } from '../../preview/shared/steps';

const live: LiveValues = {
  staffToken: 'tok-9',
  operationHost: '127.0.0.1',
  operationPort: 1234,
  staticAssetServer: 'http://127.0.0.1:5678',
};

/**
 * nth tells apart controls that share a name, counting from 0, so the same name with another nth
 * is another field.
 */
const type = (text: string, nth = 0): Step => ({ kind: 'type', name: 'Description', nth, text });
const press = (name: string, nth = 0): Step => ({ kind: 'press', role: 'button', name, nth });

describe('the steps a link carries', () => {
  it('keeps one step per field while typing goes on, and a new one once another step came between', () => {
    let steps: readonly Step[] = [];
    // The typing of "s" and "sp" is replaced by "spam"; "x" goes to field 1 and so starts its own
    // step; "spam!" is back in field 0, but the press on Submit came between, so it is kept apart.
    for (const s of [
      press('Other'),
      type('s'),
      type('sp'),
      type('spam'),
      type('x', 1),
      press('Submit'),
      type('spam!'),
    ]) {
      steps = withStep(steps, s);
    }
    expect(steps).toEqual([
      press('Other'),
      type('spam'),
      type('x', 1),
      press('Submit'),
      type('spam!'),
    ]);
  });

  it('stops at the most a page keeps', () => {
    let steps: readonly Step[] = [];
    for (let i = 0; i < maxStepsPerPage + 5; i++) steps = withStep(steps, press(`b${i}`));
    expect(steps).toHaveLength(maxStepsPerPage);
    // The newest presses are turned away, not the oldest: with a limit of 10, b0 to b9 would stay
    // and b10 to b14 would be lost. A replay needs the beginning of the record.
    expect(steps.at(-1)).toEqual(press(`b${maxStepsPerPage - 1}`));
  });

  it('come back from the link as they went in, odd texts and back presses included, without the staff token', () => {
    const state: PreviewState = {
      ...defaultPreviewState(),
      open: [
        {
          route: 'reportAbusePage',
          params: '{"id": "1"}',
          steps: [
            press("It's spam"),
            type('a&b=c #1 %20 中文\n"quoted" tok-9'),
            { kind: 'back' },
            press('OK', 2),
          ],
        },
        { route: 'announcementPage', params: null },
      ],
    };
    const hash = encodeState(state, live);
    // Decoded first, so that percent escapes cannot hide the token from the search.
    expect(decodeURIComponent(hash)).not.toContain('tok-9');
    const back = decodeState(hash, live);
    expect(back.open[1]).toEqual(state.open[1]);
    // The token's mark stays: only an answer to the local services gets the token back.
    expect(back.open[0]?.steps?.[1]).toEqual(type('a&b=c #1 %20 中文\n"quoted" {{staffToken}}'));
    // Index 1 is left out because its text does not come back as it went in; it is checked above.
    expect(back.open[0]?.steps?.filter((s, i) => i !== 1)).toEqual([
      press("It's spam"),
      { kind: 'back' },
      press('OK', 2),
    ]);
  });

  it('drops steps it cannot read and keeps the rest', () => {
    // The link's short form: p for a press with role, name and nth, t for typing with name, nth
    // and text, b for back. Dropped here are a negative nth, a fractional nth, the unknown kind z
    // and a bare string in place of an array.
    const open = JSON.stringify([
      [
        'reportAbusePage',
        null,
        [
          ['p', 'button', 'Other', 0],
          ['p', 'button', 'x', -1],
          ['t', 'f', 1.5, 'a'],
          ['z'],
          'b',
          ['b'],
        ],
      ],
    ]);
    expect(decodeState(new URLSearchParams({ open }).toString(), live).open[0]?.steps).toEqual([
      press('Other'),
      { kind: 'back' },
    ]);
  });

  it('carries where a control sat, the presses that sent a report and the services chosen between steps', () => {
    const services = {
      operation: { failWith: 'PERMISSION_DENIED', message: 'no', once: false, delayMs: 0 },
      package: { sizeBytes: 1024, bytesPerSecond: 2048, failNext: false, withoutLength: false },
    } as const;
    // layer and sends are optional, so these steps mix their presence and absence; losing either
    // would show in the comparison of the whole list.
    const steps: Step[] = [
      { kind: 'press', role: 'button', name: 'Other', nth: 5, layer: '|bbbbbb' },
      { kind: 'services', services },
      { kind: 'type', name: 'Description', nth: 2, text: 'x', layer: '|bbt' },
      { kind: 'press', role: 'button', name: 'Submit', nth: 1, layer: '|bbt', sends: true },
    ];
    const state: PreviewState = {
      ...defaultPreviewState(),
      open: [{ route: 'reportAbusePage', params: null, steps }],
    };
    expect(decodeState(encodeState(state, live), live).open).toEqual(state.open);
  });

  it('bounds what a link can make it hold: pages, steps per page and typed text', () => {
    const huge = 'x'.repeat(1024 * 1024);
    const read = (pages: unknown[]) =>
      decodeState(new URLSearchParams({ open: JSON.stringify(pages) }).toString(), live).open;
    expect(read(Array.from({ length: 40 }, () => ['reportAbusePage', null]))).toHaveLength(12);
    // Each field has its own name, so merging cannot shorten the list and only the limit explains
    // its length.
    const many = Array.from({ length: 500 }, (_, i) => ['t', `f${i}`, 0, 'a']);
    expect(read([['reportAbusePage', null, many]])[0]?.steps).toHaveLength(maxStepsPerPage);
    // The fallback to an empty list makes a missing page fail at the expectation below rather than
    // throw here.
    const [typed] = read([['reportAbusePage', null, [['t', 'f', 0, huge]]]])[0]?.steps ?? [];
    expect(typed).toEqual({ kind: 'type', name: 'f', nth: 0, text: huge.slice(0, maxTypedLength) });
    // Typing past the bound keeps the bound too.
    expect(withStep([], type(huge))).toEqual([type(huge.slice(0, maxTypedLength))]);
  });

  it.each([
    ['a status the service cannot send', { failWith: 'OK' }],
    ['a negative delay', { delayMs: -5 }],
    ['no package', { package: undefined }],
  ])('refuses service settings with %s', (_case, change) => {
    const good = {
      operation: { failWith: 'NOT_FOUND', message: 'm', once: true, delayMs: 10 },
      package: { sizeBytes: 1024, bytesPerSecond: null, failNext: false, withoutLength: true },
    };
    // The unchanged settings must be accepted first; otherwise the null below could have another
    // cause than the one change.
    expect(decodeServices(new URLSearchParams({ svc: JSON.stringify(good) }).toString())).toEqual(
      good,
    );
    // JSON.stringify leaves out a key whose value is undefined, so the last case yields a link
    // with no package at all.
    const bad =
      'package' in change
        ? { ...good, package: change.package }
        : { ...good, operation: { ...good.operation, ...change } };
    // One bad value refuses the settings as a whole, unlike steps, which are dropped one by one.
    expect(decodeServices(new URLSearchParams({ svc: JSON.stringify(bad) }).toString())).toBeNull();
  });
});
