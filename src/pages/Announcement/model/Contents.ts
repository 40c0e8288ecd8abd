import type { JsonObject } from './json';
import { optionalArray, optionalString } from './json';
import type { PackageHash } from './packageHash';
import { readPackageHash } from './packageHash';

/** The texts and links of an announcement, exactly as the document gives them. */
export class Contents {
  private constructor(
    /** The paragraph under the header picture. */
    readonly title: string | null,
    /** The lines above the footer button; elements are taken as they are. */
    readonly textOrder: readonly unknown[] | null,
    /** Where the Android package is downloaded from. */
    readonly apkLink: string | null,
    /** The store link the iOS button opens. */
    readonly iosSchema: string | null,
    /** The footer button's caption. */
    readonly buttonText: string | null,
    /** What the downloaded package must hash to; a malformed value never fails the read. */
    readonly apkSha256: PackageHash,
  ) {}

  /** Reads a `contents` object; a value of the wrong kind fails the whole read. */
  static fromJson(json: JsonObject): Contents {
    const title = optionalString(json, 'title');
    const textOrder = optionalArray(json, 'textOrder');
    const apkLink = optionalString(json, 'apkLink');
    const buttonText = optionalString(json, 'buttonText');
    const iosSchema = optionalString(json, 'iosSchema');
    const apkSha256 = readPackageHash(json);
    return new Contents(title, textOrder, apkLink, iosSchema, buttonText, apkSha256);
  }
}
