import { useState } from 'react';

import { usePageBackHandler } from '../src/platform/backRouting';

/** A page-scoped dialog, up at first, that the first back closes; whether it is still up. */
export function useDialogClosingOnBack(): boolean {
  const [open, setOpen] = useState(true);
  usePageBackHandler(
    open
      ? () => {
          setOpen(false);
          return true;
        }
      : null,
  );
  return open;
}
