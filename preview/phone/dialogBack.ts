/// <reference lib="dom" />
import type { PageInfo } from '@/platform/pageContainer';

import type { PhoneEvent } from '../shared/bridge';
import { describeDialogBack } from './pageEvents';

// Longer than a dialog's fade-out, so that a closing dialog has left by then.
const settleMs = 400;

/** The dialog the keyboard and a back press reach now: the last one outside covered pages. */
export function topDialog(doc: Document = document): Element | null {
  const open = Array.from(doc.querySelectorAll('[aria-modal="true"]')).filter(
    (el) => el.closest('[inert]') === null,
  );
  return open.at(-1) ?? null;
}

/**
 * Says how a back press that went to a dialog ended. The dialog's own
 * handler decides whether it closes, and says nothing back; so the dialog
 * on top when the press came is looked at again once a fade-out is over.
 */
export function reportDialogBack(page: PageInfo | null, emit: (event: PhoneEvent) => void): void {
  const dialog = topDialog();
  if (dialog === null) {
    emit(describeDialogBack(page, true));
    return;
  }
  setTimeout(() => emit(describeDialogBack(page, !dialog.isConnected)), settleMs);
}
