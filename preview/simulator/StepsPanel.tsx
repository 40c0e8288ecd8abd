/// <reference lib="dom" />
import type { ReactElement } from 'react';
import { useEffect, useRef } from 'react';

import type { OpenedPage } from '../shared/previewState';
import { describeStep } from '../shared/steps';
import type { RestoreAction, RestorePause } from './workbench';

/** How far a replay has come: steps taken of all, and what it waits for. */
export interface ReplayProgress {
  readonly done: number;
  readonly total: number;
  /**
   * 'next' waits for the Next step button, 'send' waits for an answer to the question about
   * sending again, and null means the replay is running.
   */
  readonly pause: RestorePause;
  /**
   * May be an action of another kind than 'step'; progressText describes only steps.
   */
  readonly next: RestoreAction | null;
}

/**
 * The panel keeps no replay state of its own: it draws these props and hands each button press to
 * a callback.
 */
interface StepsPanelProps {
  readonly pages: readonly OpenedPage[];
  /**
   * Null while no replay is under way, which frees the two replay buttons if there are steps and
   * disables Stop replay; a replay that is set hides the stopped reason.
   */
  readonly replay: ReplayProgress | null;
  /** Why the last replay stopped short, while the address still keeps its steps. */
  readonly stopped: string | null;
  readonly onReplay: (mode: 'all' | 'step') => void;
  readonly onNextStep: () => void;
  readonly onSendAgain: () => void;
  /**
   * Reached from two buttons: Stop replay at any time during a replay, and Stop here as the
   * refusal to send again.
   */
  readonly onStop: () => void;
}

/**
 * The switch has no default, so a new kind of pause needs its own case here. With done 2, total 5
 * and pause 'next' it gives "Paused after step 2 of 5".
 */
function progressText(replay: ReplayProgress): string {
  const next = replay.next?.kind === 'step' ? describeStep(replay.next.step) : null;
  switch (replay.pause) {
    case 'next':
      return `Paused after step ${replay.done} of ${replay.total}`;
    case 'send':
      return `Paused after step ${replay.done} of ${replay.total}: the next step (${next ?? ''}) sends a report to the local operation service again.`;
    case null:
      return `Replaying step ${replay.done} of ${replay.total}`;
  }
}

/**
 * The steps taken on each page on stage, which the link carries and a
 * reload takes again; replayed here on a fresh phone, at once or one by one.
 */
export function StepsPanel({
  pages,
  replay,
  stopped,
  onReplay,
  onNextStep,
  onSendAgain,
  onStop,
}: StepsPanelProps): ReactElement {
  // A page without a steps list counts as 0, so pages with 3 steps, no list and 2 steps give 5. At
  // 0 both replay buttons are disabled.
  const count = pages.reduce((n, p) => n + (p.steps?.length ?? 0), 0);
  // Null except while the question is shown, because its button is mounted only then.
  const sendAgain = useRef<HTMLButtonElement | null>(null);
  // A plain boolean, false without a replay, so the effect below runs when the question comes or
  // goes and not on every new replay object, which would pull the focus back.
  const asking = replay?.pause === 'send';
  // One key goes on: the question takes the keyboard when it comes.
  useEffect(() => {
    if (asking) sendAgain.current?.focus();
  }, [asking]);
  // The status line stays mounted and only its text changes, so screen readers can announce it:
  // progress first, then the stopped reason, then the hint.
  return (
    <section aria-labelledby="steps-heading">
      <h2 id="steps-heading">
        Steps <span className="count">{count}</span>
      </h2>
      {pages.length === 0 ? (
        <p className="muted">No page on stage: open one, and the steps taken on it show here.</p>
      ) : (
        pages.map((page, i) => (
          <div key={`${i}-${page.route}`}>
            <p className="muted">
              {i + 1}. {page.route}
            </p>
            {page.steps === undefined || page.steps.length === 0 ? null : (
              <ol className="steps" aria-label={`Steps on ${page.route} (${i + 1})`}>
                {page.steps.map((step, j) => (
                  <li key={j}>{describeStep(step)}</li>
                ))}
              </ol>
            )}
          </div>
        ))
      )}
      <div className="row">
        <button
          type="button"
          disabled={count === 0 || replay !== null}
          onClick={() => onReplay('all')}
        >
          Replay
        </button>
        <button
          type="button"
          disabled={count === 0 || replay !== null}
          onClick={() => onReplay('step')}
        >
          Replay step by step
        </button>
        <button type="button" disabled={replay?.pause !== 'next'} onClick={onNextStep}>
          Next step
        </button>
        <button type="button" disabled={replay === null} onClick={onStop}>
          Stop replay
        </button>
      </div>
      {asking ? (
        <div className="row notice" role="group" aria-label="Send the report again?">
          <button type="button" className="primary" ref={sendAgain} onClick={onSendAgain}>
            Send the report again
          </button>
          <button type="button" onClick={onStop}>
            Stop here
          </button>
        </div>
      ) : null}
      <p className={stopped !== null && replay === null ? 'notice' : 'muted'} role="status">
        {replay !== null
          ? progressText(replay)
          : (stopped ??
            'Replay restarts the phone, opens the pages again and takes their steps; a step that sent a report asks before it sends another, unless you pressed Replay.')}
      </p>
    </section>
  );
}
