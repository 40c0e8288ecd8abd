import { create, fromBinary, toBinary } from '@bufbuild/protobuf';

import { ReportAbuseRequestSchema } from '@/api/operationSchema';

// This runs without TextDecoder, as a phone does: protobuf-es works only
// because the module gave it a UTF-8 codec of its own.
describe('protobuf-es on a runtime without TextDecoder', () => {
  it('has no TextDecoder to fall back on', () => {
    expect('TextDecoder' in globalThis).toBe(false);
  });

  it('round-trips text in every script a report carries', () => {
    const content = 'Spam 举报 — Zoë 😀 \u{10FFFF}';
    const bytes = toBinary(ReportAbuseRequestSchema, create(ReportAbuseRequestSchema, { content }));
    expect(fromBinary(ReportAbuseRequestSchema, bytes).content).toBe(content);
  });

  it('reads an ill-formed string field as the standard decoder does, not as an error', () => {
    // Field 2 (content), 4 bytes: "a", a lone continuation byte, a cut 3-byte sequence.
    const bytes = Uint8Array.from([0x12, 0x04, 0x61, 0x80, 0xe4, 0xb8]);
    expect(fromBinary(ReportAbuseRequestSchema, bytes).content).toBe('a\uFFFD\uFFFD');
  });
});
