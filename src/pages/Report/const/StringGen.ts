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

/** Every text of the report flow in one language, and the locale it was chosen for. */
export interface ReportTexts {
  readonly locale: Locale;
  readonly TITLE: string;
  readonly SUB_TITLE: string;
  readonly REPORT_HINT: string;
  readonly TEXT_COMMIT: string;
  readonly TEXT_REPORT_SUCCESS: string;
  readonly TEXT_REPORT_FAIL: string;
  /** The reasons offered, in list order, with their labels. */
  readonly reasonType: ReadonlyMap<Reason, string>;
}

type Texts = Omit<ReportTexts, 'locale'>;

// Two tables rather than a class of getters: Babel writes out every getter of
// a class as a property descriptor of its own.
const textsEn: Texts = {
  TITLE: 'Report',
  SUB_TITLE: 'Select your reason for reporting',
  REPORT_HINT: 'Please write down a detailed description so that we can handle it.',
  TEXT_COMMIT: 'Submit',
  TEXT_REPORT_SUCCESS: 'Report succeed',
  TEXT_REPORT_FAIL: 'Report failed',
  reasonType: reasonsEn,
};

const textsZh: Texts = {
  TITLE: '举报',
  SUB_TITLE: '选择你的举报原因',
  REPORT_HINT: '请写下具体描述以便我们处理。',
  TEXT_COMMIT: '提交',
  TEXT_REPORT_SUCCESS: '你的举报已提交',
  TEXT_REPORT_FAIL: '举报提交失败',
  reasonType: reasonsZh,
};

let current: ReportTexts | undefined;

/** The report flow's texts, in the one language the reason list last set. */
export const StringGen = {
  /** The texts in force; English until the first init. */
  get instance(): ReportTexts {
    if (current === undefined) StringGen.init(english);
    return current as ReportTexts;
  },

  /** Sets the language of later texts; the same locale keeps the same texts. */
  init(locale: Locale): void {
    if (current !== undefined && sameLocale(current.locale, locale)) return;
    // Only the language counts: zh in any region or script is Chinese.
    current = { locale, ...(locale.languageCode === 'zh' ? textsZh : textsEn) };
  },
};
