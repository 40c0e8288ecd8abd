/*
 * Builds report requests by hand with the accessors and checks them as stored, as bytes and as log
 * text, with no service or network involved. The valueOf functions turn an unknown number into
 * undefined and the setters throw on undefined, so together they keep unknown enum numbers out of
 * a message.
 */
import { ArgumentError } from '../ArgumentError';
import {
  AbuseType,
  abuseTypeValueOf,
  AutoBanOp,
  autoBanOpValueOf,
  Reason,
  reasonValueOf,
} from '../operationEnums';
import {
  addAutoOp,
  addId,
  newRepeatedString,
  newReportAbuseRequest,
  setContent,
  setReason,
  setTargetId,
  setTargetList,
} from '../reportAbuseRequest';
import { reportAbuseRequestText } from '../reportAbuseText';
import { encodeReportAbuseRequest } from '../wire/reportAbuseCodec';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

describe('valueOf', () => {
  // Each row pairs the last valid number with the one after it, so adding a value to an enum means
  // moving its row on.
  it.each([
    ['AbuseType', abuseTypeValueOf, 9, AbuseType.SORN_ROOM_COMMENT, 10],
    ['Reason', reasonValueOf, 4, Reason.POLITICAL, 5],
    ['AutoBanOp', autoBanOpValueOf, 2, AutoBanOp.REVOKE_COMMENT, 3],
  ])('%s knows the last value and nothing past it', (_name, valueOf, last, value, outside) => {
    expect(valueOf(last)).toBe(value);
    expect(valueOf(outside)).toBeUndefined();
    expect(valueOf(-1)).toBeUndefined();
    expect(valueOf(0.5)).toBeUndefined();
  });
});

describe('message accessors', () => {
  it('leaves only the last member of target on the wire', () => {
    // Target holds one member at a time: setting commentId drops storyId, so no field for s1 is
    // written.
    const request = newReportAbuseRequest();
    setTargetId(request, 'storyId', 's1');
    setTargetId(request, 'commentId', 'c1');

    // field 13, length 2, "c1"
    expect(hex(encodeReportAbuseRequest(request))).toBe('6a026331');
  });

  it('writes nothing for an empty request', () => {
    expect(encodeReportAbuseRequest(newReportAbuseRequest())).toHaveLength(0);
  });

  // Each row holds a function so that the throw happens inside expect. The numbers 9 and 7 lie
  // past the ends of their tables and give undefined.
  it.each([
    ['reason', () => setReason(newReportAbuseRequest(), reasonValueOf(9))],
    ['content', () => setContent(newReportAbuseRequest(), null)],
    ['a target member', () => setTargetId(newReportAbuseRequest(), 'userPublicId', undefined)],
    ['a target list', () => setTargetList(newReportAbuseRequest(), 'msgIds', null)],
    ['autoOps', () => addAutoOp(newReportAbuseRequest(), autoBanOpValueOf(7))],
    ['ids', () => addId(newRepeatedString(), undefined)],
  ])('refuses an absent %s with an argument error', (_field, store) => {
    expect(store).toThrow(ArgumentError);
  });

  it('stores nothing when it refuses', () => {
    const request = newReportAbuseRequest();
    setTargetId(request, 'storyId', 's1');

    // The check has to come before the assignment; otherwise the refused null would already have
    // replaced s1.
    expect(() => setTargetId(request, 'commentId', null)).toThrow(ArgumentError);
    expect(request.target).toEqual({ case: 'storyId', value: 's1' });
  });

  it('renders field names and enum names on one line, with strings escaped', () => {
    const request = newReportAbuseRequest();
    setReason(request, Reason.BILK);
    setContent(request, 'two\nlines "quoted"');
    const ids = newRepeatedString();
    addId(ids, 'd1');
    setTargetList(request, 'dravMsgIds', ids);
    addAutoOp(request, AutoBanOp.DISABLE_LOGIN);

    // autoOps is printed before the target although it was added after it: the text does not
    // follow the order of the calls.
    expect(reportAbuseRequestText(request)).toBe(
      'reason: BILK content: "two\\nlines \\"quoted\\"" autoOps: DISABLE_LOGIN dravMsgIds: { ids: "d1" }',
    );
  });
});
