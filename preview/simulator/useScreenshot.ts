/// <reference lib="dom" />
import { useState } from 'react';

import type { PhoneBridge } from '../shared/bridge';
import { annotatedShot } from './annotatedShot';

/** The Screenshot button: a PNG of the phone, with the link and the log beside it when asked. */
export function useScreenshot(say: (text: string, failed?: boolean) => void): {
  readonly note: string | null;
  readonly withNotes: boolean;
  readonly setWithNotes: (on: boolean) => void;
  readonly take: (bridge: PhoneBridge, name: string, link: string, lines: string[]) => void;
} {
  const [note, setNote] = useState<string | null>(null);
  const [withNotes, setWithNotes] = useState(false);
  const take = (bridge: PhoneBridge, base: string, link: string, lines: string[]): void => {
    // Both the name and the choice of picture below read the `withNotes` of the render that made
    // this `take`, so ticking the box while a shot is pending cannot make them disagree. A base of
    // `home` gives `home.png`, or `home-with-log.png` with notes.
    const name = `${base}${withNotes ? '-with-log' : ''}.png`;
    bridge
      .screenshot()
      .then(async (url) => {
        const href = withNotes ? URL.createObjectURL(await annotatedShot(url, link, lines)) : url;
        const anchor = document.createElement('a');
        anchor.href = href;
        anchor.download = name;
        anchor.click();
        // Only an object URL made here is revoked, never the bridge's own. The minute's delay lets
        // the browser read the blob, since revoking right after the click could break the
        // download.
        if (href !== url) setTimeout(() => URL.revokeObjectURL(href), 60_000);
        setNote(`saved ${name}`);
      })
      .catch((e: unknown) => {
        setNote('screenshot failed');
        say(`preview: screenshot failed: ${String(e)}`, true);
      });
  };
  return { note, withNotes, setWithNotes, take };
}
