import { create } from '@bufbuild/protobuf';

import type { ReportAbuseRequest } from '../src/api/operationMessages';
import {
  type ReportAbuseRequest as GeneratedRequest,
  ReportAbuseRequest_RepeatedStringSchema,
  ReportAbuseRequestSchema,
} from '../src/api/operationSchema';

/**
 * The same request as the generated code holds it, set field by set field:
 * what the phone's own encoder and text are held equal to.
 */
export function generatedRequest(request: ReportAbuseRequest): GeneratedRequest {
  const out = create(ReportAbuseRequestSchema, {
    imageUrls: [...request.imageUrls],
    autoOps: [...request.autoOps] as number[],
  });
  if (request.reason !== undefined) out.reason = request.reason as number;
  if (request.content !== undefined) out.content = request.content;
  const { target } = request;
  if (target.case === 'msgIds' || target.case === 'dravMsgIds') {
    out.target = {
      case: target.case,
      value: create(ReportAbuseRequest_RepeatedStringSchema, { ids: [...target.value.ids] }),
    };
  } else if (target.case !== undefined) {
    out.target = { case: target.case, value: target.value as string } as GeneratedRequest['target'];
  }
  return out;
}
