/*
 * Lists the steps taken on each open page and offers to replay them, either in one go or one at a
 * time. The panel runs nothing itself: the buttons call back to the parent, which reports progress
 * through the replay prop. That prop alone decides which buttons can be pressed and what the
 * status line says.
 */
import type { ReactElement } from 'react';

import type { OpenedPage } from '../shared/previewState';
import { describeStep } from '../shared/steps';

/** How far a replay has come: steps taken of all, and whether it waits for "Next step". */
export interface ReplayProgress {
  readonly done: number;
  readonly total: number;
  /**
   * Opens the "Next step" button and switches the status line from "Replaying" to "Paused after";
   * while it is false the replay moves without the person.
   */
  readonly paused: boolean;
}

interface StepsPanelProps {
  readonly pages: readonly OpenedPage[];
  /**
   * Null while no replay runs. Any other value locks both replay buttons, so a second replay
   * cannot be started from here during the first.
   */
  readonly replay: ReplayProgress | null;
  readonly onReplay: (mode: 'all' | 'step') => void;
  readonly onNextStep: () => void;
}

/**
 * The steps taken on each page on stage, which the link carries and a
 * reload takes again; replayed here on a fresh phone, at once or one by one.
 */
export function StepsPanel({ pages, replay, onReplay, onNextStep }: StepsPanelProps): ReactElement {
  // A page may have no steps list at all, which counts as 0: pages with 2 steps, no list and 3
  // steps give 5. A total of 0 also disables both replay buttons.
  const count = pages.reduce((n, p) => n + (p.steps?.length ?? 0), 0);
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
        <button type="button" disabled={replay === null || !replay.paused} onClick={onNextStep}>
          Next step
        </button>
      </div>
      <p className="muted" role="status">
        {replay === null
          ? 'Replay restarts the phone, opens the pages again and takes their steps.'
          : replay.paused
            ? `Paused after step ${replay.done} of ${replay.total}`
            : `Replaying step ${replay.done} of ${replay.total}`}
      </p>
    </section>
  );
}
