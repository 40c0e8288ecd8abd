/*
 * Draws the controls for the simulated phone and holds no state of its own: what it shows comes
 * from the options and device props. A change builds a complete new options object by spreading
 * the current one and hands it to onChange together with a device id, so the owner replaces both
 * at once. Choosing a look or a device also overwrites the insets with those of a preset, while
 * theme, language and single inset edits leave the device as it is.
 */
import type { ReactElement } from 'react';

import type { ThemeMode } from '@/platform/web/webDevice';

import { defaultDeviceOf, devicePreset, devicePresets } from '../shared/devices';
import type { Insets, LocaleChoice, Look, PhoneOptions } from '../shared/phoneOptions';
import { Choice } from './Choice';

interface PhoneSettingsPanelProps {
  readonly options: PhoneOptions;
  /**
   * The id of the chosen preset, kept apart from the options; it must match an entry of
   * devicePresets for the select to show it.
   */
  readonly device: string;
  readonly onChange: (options: PhoneOptions, device: string) => void;
}

/**
 * The order here is the order of the inset fields on screen. The literal types let each side index
 * the insets without a cast.
 */
const sides = ['top', 'right', 'bottom', 'left'] as const;

/** The phone's look, device, theme, language and insets. */
export function PhoneSettingsPanel({
  options,
  device,
  onChange,
}: PhoneSettingsPanelProps): ReactElement {
  // An emptied field reads as Number('') = 0, and a typed -5 becomes 0 too, so no negative inset
  // gets through. The device id stays, so the insets may differ from its preset's.
  const setInset = (side: keyof Insets, value: number): void =>
    onChange({ ...options, insets: { ...options.insets, [side]: Math.max(0, value) } }, device);
  return (
    <section aria-labelledby="phone-heading">
      <h2 id="phone-heading">Phone</h2>
      <Choice<Look>
        legend="Look"
        name="look"
        value={options.look}
        options={[
          { value: 'ios', label: 'iOS' },
          { value: 'android', label: 'Android' },
        ]}
        onChange={(look) => {
          // The new look is passed on explicitly, because options.look still holds the old one
          // until the owner renders again.
          const usual = devicePreset(defaultDeviceOf[look], look);
          onChange({ ...options, look, insets: usual.insets }, usual.id);
        }}
      />
      <div className="field">
        <label className="field-label" htmlFor="device">
          Device
        </label>
        <select
          id="device"
          value={device}
          onChange={(e) => {
            // Insets are looked up for the device and the current look together; any typed by hand
            // are replaced.
            const preset = devicePreset(e.target.value, options.look);
            onChange({ ...options, insets: preset.insets }, preset.id);
          }}
        >
          {devicePresets.map((d) => (
            <option key={d.id} value={d.id}>
              {d.label} · {d.width} × {d.height}
            </option>
          ))}
        </select>
      </div>
      <Choice<ThemeMode>
        legend="Theme"
        name="theme"
        value={options.theme}
        options={[
          { value: 'system', label: 'System' },
          { value: 'light', label: 'Light' },
          { value: 'dark', label: 'Dark' },
        ]}
        onChange={(theme) => onChange({ ...options, theme }, device)}
      />
      <Choice<LocaleChoice>
        legend="Language"
        name="locale"
        value={options.locale}
        options={[
          { value: 'en', label: 'English' },
          { value: 'zh', label: '中文' },
          { value: 'other', label: 'Français (other)' },
        ]}
        onChange={(locale) => onChange({ ...options, locale }, device)}
      />
      <div className="field">
        <span className="field-label">Insets</span>
        <span className="field-options">
          {sides.map((side) => (
            <label key={side}>
              {side}
              <input
                type="number"
                min={0}
                aria-label={`${side} inset`}
                value={options.insets[side]}
                onChange={(e) => setInset(side, Number(e.target.value))}
              />
            </label>
          ))}
        </span>
      </div>
      <p className="muted">
        Look, language and insets restart the module and open the host pages again; the theme and
        the screen size change live.
      </p>
    </section>
  );
}
