import { CheckFailure, expectThat, type HostCheck, shown, within } from './checkKit';

/** The page container: how the host opens a page and closes one. */
export const pageChecks: readonly HostCheck[] = [
  {
    id: 'page.props',
    area: 'Page container',
    title: 'The page was opened with its uniqueId (and params as a map)',
    async run({ page }) {
      expectThat(
        typeof page.uniqueId === 'string' && page.uniqueId !== '',
        'initial property uniqueId: a non-empty string',
        shown(page.uniqueId),
      );
      const params = page.params;
      expectThat(
        params === undefined ||
          params === null ||
          (typeof params === 'object' && !Array.isArray(params)),
        'initial property params: a map (or none)',
        shown(params),
      );
      return `uniqueId ${page.uniqueId}`;
    },
  },
  {
    id: 'page.closeUnknown',
    area: 'Page container',
    title: 'closePage of a page that is not open resolves at once',
    async run({ natives, answerMs }) {
      const container = natives.pageContainer;
      if (container === null) throw new CheckFailure('TalvoPageContainer registered', 'none');
      await within(
        container.closePage('talvo-hostcheck-no-such-page'),
        answerMs,
        'closePage resolved',
      );
    },
  },
];
