import type { Dispatch } from 'react';
import { useEffect } from 'react';

import type { PhoneBridge } from '../shared/bridge';
import type { LinkServices } from '../shared/linkServices';
import { clock } from './clock';
import type { Restore, WorkbenchAction } from './workbench';
import { nextRestoreAction } from './workbench';

// Time for a page opened from outside to draw before its first step is taken.
const openSettleMs = 400;

/**
 * Takes the restore's actions one at a time on the phone, as the reducer
 * lets them go: open a page, put the services as they were, or take a step.
 */
export function useRestoreRunner(
  restore: Restore | null,
  phone: PhoneBridge | null,
  dispatch: Dispatch<WorkbenchAction>,
  applyServices: (services: LinkServices, cause: 'replayed') => Promise<void>,
): void {
  useEffect(() => {
    const next = nextRestoreAction(restore);
    if (restore === null || next === null || phone === null) return;
    const { id } = restore;
    dispatch({ type: 'restoreTaking', id });
    void (async () => {
      let failed: string | null = null;
      if (next.kind === 'open') {
        try {
          const pageId = phone.open(next.page.route, next.page.params);
          dispatch({ type: 'pageOpened', id: pageId, page: next.page });
          dispatch({ type: 'pagesOnStage', pages: phone.openPages() });
        } catch (e) {
          failed = `could not open ${next.page.route}: ${String(e)}`;
        }
        await new Promise((r) => setTimeout(r, openSettleMs));
      } else if (next.step.kind === 'services') {
        failed = await applyServices(next.step.services, 'replayed').then(
          () => null,
          (e: unknown) => String(e),
        );
      } else {
        failed = await phone.replay(JSON.stringify(next.step));
      }
      dispatch({ type: 'restoreTaken', id, time: clock(), failed });
      dispatch({ type: 'pagesOnStage', pages: phone.openPages() });
    })();
  }, [restore, phone, dispatch, applyServices]);
}
