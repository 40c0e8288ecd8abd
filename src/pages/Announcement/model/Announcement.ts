import { Contents } from './Contents';
import type { JsonObject } from './json';
import { optionalString, requiredObject } from './json';

/** An announcement's page configuration, the document's `config_data`. */
export class Announcement {
  private constructor(
    /** Kept as sent; the page is always laid out vertically. */
    readonly direction: string | null,
    /** Kept as sent; the page never shows an app bar. */
    readonly appBar: string | null,
    readonly contents: Contents,
  ) {}

  /** Reads a `config_data` object; `contents` must be an object, or the read fails. */
  static fromJson(json: JsonObject): Announcement {
    const direction = optionalString(json, 'direction');
    const appBar = optionalString(json, 'appBar');
    const contents = Contents.fromJson(requiredObject(json, 'contents'));
    return new Announcement(direction, appBar, contents);
  }
}
