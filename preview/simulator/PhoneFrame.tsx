/// <reference lib="dom" />
import type { ReactElement, RefObject } from 'react';
import { useEffect, useRef } from 'react';

import type { PhoneOptions } from '../shared/phoneOptions';
import { phoneQuery, screenSizes } from '../shared/phoneOptions';

interface PhoneFrameProps {
  readonly frame: RefObject<HTMLIFrameElement | null>;
  readonly options: PhoneOptions;
}

/**
 * The phone: a frame of the phone's size, so that the module's window, its
 * dialogs and its measurements are the phone's and not the browser's.
 */
export function PhoneFrame({ frame, options }: PhoneFrameProps): ReactElement {
  const size = screenSizes[options.look];
  const src = `phone.html?${phoneQuery(options)}`;
  const first = useRef(src);
  const latest = useRef(src);
  useEffect(() => {
    latest.current = src;
  }, [src]);
  // The theme switches live; everything else in the address is a restart.
  const restartKey = phoneQuery({ ...options, theme: 'system' });
  const started = useRef(restartKey);

  // Restart in place: replace() keeps the restart out of the back button's history.
  useEffect(() => {
    const phoneWindow = frame.current?.contentWindow;
    if (phoneWindow == null || started.current === restartKey) return;
    started.current = restartKey;
    phoneWindow.location.replace(new URL(latest.current, window.location.href).href);
  }, [frame, restartKey]);

  return (
    <div>
      <div className="phone">
        <iframe
          ref={frame}
          title="Phone"
          src={first.current}
          width={size.width}
          height={size.height}
        />
      </div>
      <p className="phone-caption">
        {options.look === 'ios' ? 'iOS' : 'Android'} · {size.width} × {size.height}
      </p>
    </div>
  );
}
