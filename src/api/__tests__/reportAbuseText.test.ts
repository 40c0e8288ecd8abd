/*
 * Holds the hand-written `reportAbuseRequestText` to protobuf's own `toText`, used here as the
 * reference. Each case fills a few fields of a request, renders it both ways and compares the two
 * strings exactly, so escaping, field order, enum names and the treatment of unset fields must all
 * agree.
 */
import { toText } from '@bufbuild/protobuf/txtpb';

import { generatedRequest } from '~/test/generatedRequest';

import { AutoBanOp, Reason, type ReportAbuseRequest } from '../operationMessages';
import { ReportAbuseRequestSchema } from '../operationSchema';
import { reportAbuseRequestText } from '../reportAbuseText';

// The library's own text format, folded onto one line: what the debug line has always shown.
const libraryLine = (request: ReportAbuseRequest): string =>
  toText(ReportAbuseRequestSchema, generatedRequest(request))
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' ');

/**
 * Unset scalars are `undefined`, not zero values, which lets the cases tell an absent field from
 * one set to its default, such as `content: ''`.
 */
const empty: ReportAbuseRequest = {
  reason: undefined,
  content: undefined,
  imageUrls: [],
  autoOps: [],
  target: { case: undefined },
};

describe('the debug text of a request', () => {
  it.each<[string, Partial<ReportAbuseRequest>]>([
    ['nothing set', {}],
    ['the defaults, set', { reason: Reason.OTHER, content: '' }],
    [
      'the last reason and every ban operation',
      {
        reason: Reason.POLITICAL,
        content: 'x',
        autoOps: [AutoBanOp.DISABLE_LOGIN, AutoBanOp.REVOKE_MESSAGES, AutoBanOp.REVOKE_COMMENT],
      },
    ],
    ['quotes, backslashes, tabs and line breaks', { content: 'a "b" \\ c\td\r\ne' }],
    ['other controls, DEL and C1 controls', { content: '\u0000\u0007\u001f\u007f\u0080\u009f' }],
    ['Chinese, emoji and a lone surrogate', { content: '举报 🚀 \ud800' }],
    ['a string target', { target: { case: 'sornCommentId', value: 'c-9' } }],
    ['the first string target', { target: { case: 'storyId', value: '' } }],
    ['an empty list target', { target: { case: 'msgIds', value: { ids: [] } } }],
    ['a list target', { target: { case: 'dravMsgIds', value: { ids: ['m1', 'm "2"'] } } }],
    ['image links', { imageUrls: ['https://a.example/1.png', ''] }],
    ['an enum number the schema does not declare', { reason: 7 as Reason }],
  ])('reads as the text format does with %s', (_case, init) => {
    // The merge is shallow: a case's `target` or list replaces the empty one whole, and fields it
    // leaves out stay unset.
    const request = { ...empty, ...init };
    // The expected text is computed from the same request, so a new case needs only its input.
    expect(reportAbuseRequestText(request)).toBe(libraryLine(request));
  });
});
