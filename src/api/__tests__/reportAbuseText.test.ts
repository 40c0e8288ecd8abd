import { create } from '@bufbuild/protobuf';
import { toText } from '@bufbuild/protobuf/txtpb';

import {
  type ReportAbuseRequest,
  ReportAbuseRequest_RepeatedStringSchema,
  ReportAbuseRequestSchema,
} from '../generated/proto/operation/operation_pb';
import { messageToText } from '../messageText';
import { AutoBanOp, Reason } from '../operationEnums';

// The library's own text format, folded onto one line: what the debug line has always shown.
const libraryLine = (message: ReportAbuseRequest): string =>
  toText(ReportAbuseRequestSchema, message)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' ');

const ids = (...values: string[]) =>
  create(ReportAbuseRequest_RepeatedStringSchema, { ids: values });

describe('the debug text of a request', () => {
  it.each([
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
    ['a string target', { target: { case: 'sornCommentId' as const, value: 'c-9' } }],
    ['an empty list target', { target: { case: 'msgIds' as const, value: ids() } }],
    ['a list target', { target: { case: 'dravMsgIds' as const, value: ids('m1', 'm "2"') } }],
    ['image links', { imageUrls: ['https://a.example/1.png', ''] }],
  ])('reads as the text format does with %s', (_case, init) => {
    const request = create(ReportAbuseRequestSchema, init);
    expect(messageToText(ReportAbuseRequestSchema, request)).toBe(libraryLine(request));
  });
});
