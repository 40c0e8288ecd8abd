import { debugLog } from '../platform/log';
import type { ParamMap } from '../platform/paramMap';
import { settings } from '../settings';
import { ClientService } from '../util/ClientService';
import type { GrpcResponse } from './GrpcResponse';
import { abuseTypeValueOf, autoBanOpValueOf, reasonValueOf } from './operationEnums';
import { readInteger, readIntegerList, readString, readValue } from './paramReaders';
import { addAutoOp, newReportAbuseRequest, setContent, setReason } from './reportAbuseRequest';
import { reportAbuseRequestText } from './reportAbuseText';
import { setReportTarget } from './reportTarget';

/** The module's remote operations; stateless, the connection lives in ClientService. */
export class OperationService {
  /**
   * Sends one report built from the submit page's map. Resolves to OK or
   * FAILED once the call ends (at the latest DEADLINE_EXCEEDED after the
   * reportDeadlineMs setting); rejects when the report cannot be built or the
   * channel cannot be made, before anything is sent.
   */
  static async reportAbuse(map: ParamMap): Promise<GrpcResponse> {
    const request = newReportAbuseRequest();
    setContent(request, readString(map, 'content'));
    const reason = readValue(map, 'reason');
    if (reason !== undefined && typeof reason !== 'number') {
      throw new TypeError('reason is not a Reason');
    }
    setReason(request, reasonValueOf(reason));
    setReportTarget(request, abuseTypeValueOf(readInteger(map, 'targetType')), map);
    for (const op of readIntegerList(map, 'banOps') ?? []) addAutoOp(request, autoBanOpValueOf(op));

    debugLog(() => `report req:${reportAbuseRequestText(request)}`);

    const client = await ClientService.instance.operationClient;
    // The deadline starts with the call: connecting counts against it, the
    // wait for the host's getMetadata answer does not.
    return ClientService.instance.requestEnd(
      client.reportAbuse(request, { timeoutMs: settings().reportDeadlineMs }),
    );
  }
}
