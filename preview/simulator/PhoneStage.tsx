/// <reference lib="dom" />
import type { ReactElement, RefObject } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { PageOnStage } from '../shared/bridge';
import type { DevicePreset } from '../shared/devices';
import type { PhoneOptions } from '../shared/phoneOptions';
import { phoneQuery } from '../shared/phoneOptions';
import type { Scale } from '../shared/previewState';
import { Choice } from './Choice';

interface PhoneStageProps {
  readonly frame: RefObject<HTMLIFrameElement | null>;
  readonly options: PhoneOptions;
  readonly device: DevicePreset;
  readonly scale: Scale;
  readonly onScale: (scale: Scale) => void;
  readonly openPages: readonly PageOnStage[];
  readonly onScreenshot: () => void;
  /** What the last screenshot came to, for the person to read. */
  readonly screenshotNote: string | null;
  /** Whether the screenshot carries the link and the newest log lines beside the phone. */
  readonly shotWithNotes: boolean;
  readonly onShotWithNotes: (withNotes: boolean) => void;
}

/** The frame drawn around the screen, each side. */
const bezelPx = 14;
/**
 * "fit" never draws the phone smaller than this: the module's smallest text
 * (11 px) stays 9 px high. A window too small for that scrolls the phone.
 */
export const readableFactor = 0.82;

/**
 * The phone: a frame of the device's size, so that the module's window, its
 * dialogs and its measurements are the phone's and not the browser's. "fit"
 * shrinks the drawing (never the screen the module sees) to the space there is.
 */
export function PhoneStage({
  frame,
  options,
  device,
  scale,
  onScale,
  openPages,
  onScreenshot,
  screenshotNote,
  shotWithNotes,
  onShotWithNotes,
}: PhoneStageProps): ReactElement {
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

  const outer = { width: device.width + 2 * bezelPx, height: device.height + 2 * bezelPx };
  const stage = useRef<HTMLDivElement | null>(null);
  const slot = useRef<HTMLDivElement | null>(null);
  const [room, setRoom] = useState<{ width: number; height: number } | null>(null);
  // The room is the stage's height less its bars, so that a phone drawn larger than it scrolls.
  useLayoutEffect(() => {
    const el = stage.current;
    if (el === null) return;
    const measure = (): void => {
      let used = 0;
      for (const child of Array.from(el.children)) {
        if (child === slot.current) continue;
        const style = getComputedStyle(child);
        used +=
          child.getBoundingClientRect().height +
          parseFloat(style.marginTop) +
          parseFloat(style.marginBottom);
      }
      setRoom({ width: window.innerWidth, height: el.clientHeight - used });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);
  const factor =
    scale === 'full' || room === null
      ? 1
      : Math.min(
          1,
          Math.max(
            readableFactor,
            Math.min(room.height / outer.height, (room.width - 2 * bezelPx) / outer.width),
          ),
        );

  const top = openPages.at(-1);
  return (
    <div className="stage" ref={stage}>
      <div className="stage-bar">
        <Choice<Scale>
          legend="Scale"
          name="scale"
          value={scale}
          options={[
            { value: 'fit', label: 'fit' },
            { value: 'full', label: '100 %' },
          ]}
          onChange={onScale}
        />
        <button type="button" onClick={onScreenshot}>
          Screenshot
        </button>
        <label>
          <input
            type="checkbox"
            checked={shotWithNotes}
            onChange={(e) => onShotWithNotes(e.target.checked)}
          />
          with link and log
        </label>
      </div>
      <div
        className={top === undefined ? 'stage-marker home' : 'stage-marker host'}
        data-testid="stage-marker"
      >
        {top === undefined
          ? 'Standalone home page (no host page open)'
          : `Host page ${top.pageName}${openPages.length > 1 ? ` · ${openPages.length} open` : ''}`}
      </div>
      <div className="phone-slot" ref={slot}>
        <div
          className="phone-box"
          style={{ width: outer.width * factor, height: outer.height * factor }}
        >
          <div
            className="phone"
            style={{
              width: outer.width,
              height: outer.height,
              padding: bezelPx,
              transform: `scale(${factor})`,
            }}
          >
            <iframe
              ref={frame}
              title="Phone"
              src={first.current}
              width={device.width}
              height={device.height}
            />
          </div>
        </div>
      </div>
      <p className="phone-caption">
        {options.look === 'ios' ? 'iOS' : 'Android'} · {device.label} · {device.width} ×{' '}
        {device.height} · drawn at {Math.round(factor * 100)} %
        {screenshotNote === null ? null : (
          <span role="status" className="muted">
            {' '}
            · {screenshotNote}
          </span>
        )}
      </p>
    </div>
  );
}
