import { Reason } from '@/api/operationEnums';
import type { Locale } from '@/locale/locale';

const english: Locale = { languageCode: 'en', countryCode: '' };

// The reason list shows these in this order: OTHER last although its wire value is lowest.
const reasonsEn: ReadonlyMap<Reason, string> = new Map([
  [Reason.ADVERTISING, "It's spam"],
  [Reason.PORNOGRAPHY, 'Nudity or sexual activity'],
  [Reason.BILK, 'False or fraudulent information'],
  [Reason.POLITICAL, 'Political discussion'],
  [Reason.OTHER, 'Other'],
]);

const reasonsZh: ReadonlyMap<Reason, string> = new Map([
  [Reason.ADVERTISING, '广告营销'],
  [Reason.PORNOGRAPHY, '色情暴力'],
  [Reason.BILK, '虚假欺诈'],
  [Reason.POLITICAL, '政治言论'],
  [Reason.OTHER, '其他'],
]);

const sameLocale = (a: Locale, b: Locale): boolean =>
  a.languageCode === b.languageCode &&
  a.countryCode === b.countryCode &&
  (a.scriptCode ?? '') === (b.scriptCode ?? '');

/** Every text of the report flow, in the one language the reason list last set. */
export class StringGen {
  private static _instance: StringGen | undefined;

  private constructor(readonly locale: Locale) {}

  /** The texts in force; English until the first init. */
  static get instance(): StringGen {
    if (StringGen._instance === undefined) StringGen.init(english);
    return StringGen._instance as StringGen;
  }

  /** Sets the language of later texts; the same locale keeps the same instance. */
  static init(locale: Locale): void {
    const current = StringGen._instance;
    if (current !== undefined && sameLocale(current.locale, locale)) return;
    StringGen._instance = new StringGen(locale);
  }

  // Only the language counts: zh in any region or script is Chinese.
  private get zh(): boolean {
    return this.locale.languageCode === 'zh';
  }

  get TITLE(): string {
    return this.zh ? '举报' : 'Report';
  }

  get SUB_TITLE(): string {
    return this.zh ? '选择你的举报原因' : 'Select your reason for reporting';
  }

  get REPORT_HINT(): string {
    return this.zh
      ? '请写下具体描述以便我们处理。'
      : 'Please write down a detailed description so that we can handle it.';
  }

  get TEXT_COMMIT(): string {
    return this.zh ? '提交' : 'Submit';
  }

  get TEXT_REPORT_SUCCESS(): string {
    return this.zh ? '你的举报已提交' : 'Report succeed';
  }

  get TEXT_REPORT_FAIL(): string {
    return this.zh ? '举报提交失败' : 'Report failed';
  }

  /** The reasons offered, in list order, with their labels. */
  get reasonType(): ReadonlyMap<Reason, string> {
    return this.zh ? reasonsZh : reasonsEn;
  }
}
