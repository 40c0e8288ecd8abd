import { GrpcError } from '../platform/grpcError';
import { debugLog, debugLogEnabled } from '../platform/log';
import type { ParamMap } from '../platform/paramMap';
import { settings } from '../settings';
import { callBudget } from './callBudget';
import { ClientService } from './ClientService';
import { GrpcResponse, ResponseStatus } from './GrpcResponse';
import { abuseTypeValueOf, autoBanOpValueOf, reasonValueOf } from './operationEnums';
import { readInteger, readIntegerList, readString, readValue } from './paramReaders';
import { addAutoOp, newReportAbuseRequest, setContent, setReason } from './reportAbuseRequest';
import { reportAbuseRequestText } from './reportAbuseText';
import { setReportTarget } from './reportTarget';

/** The module's remote operations; stateless, the connection lives in ClientService. */
export const OperationService = {
  /**
   * Sends one report built from the submit page's map. Resolves to OK or
   * FAILED once the call ends, at the latest DEADLINE_EXCEEDED when the
   * reportDeadlineMs setting has passed since this was called: the wait for
   * the host's getMetadata answer and connecting count against it. Rejects
   * when the report cannot be built or the host's settings cannot make a
   * channel, before anything is sent.
   */
  async reportAbuse(map: ParamMap): Promise<GrpcResponse> {
    const request = newReportAbuseRequest();
    setContent(request, readString(map, 'content'));
    const reason = readValue(map, 'reason');
    if (reason !== undefined && typeof reason !== 'number') {
      throw new TypeError('reason is not a Reason');
    }
    setReason(request, reasonValueOf(reason));
    setReportTarget(request, abuseTypeValueOf(readInteger(map, 'targetType')), map);
    for (const op of readIntegerList(map, 'banOps') ?? []) addAutoOp(request, autoBanOpValueOf(op));

    // Guarded here so that a release build does not even make the line's closure.
    if (debugLogEnabled()) debugLog(`report req:${reportAbuseRequestText(request)}`);

    const budget = callBudget(settings().reportDeadlineMs);
    try {
      let client;
      try {
        client = await ClientService.instance.operationClientWithin(budget);
      } catch (error) {
        // Out of time, or a clear took the channel away: the report failed
        // at the call's layer. Anything else is a map or settings the host
        // must mend, and fails the pending result itself.
        if (error instanceof GrpcError) return new GrpcResponse(ResponseStatus.FAILED, error);
        throw error;
      }
      // The server is told the time left, not the whole deadline; the budget
      // goes along so that a channel can stop the call the moment it is spent.
      const call = client.reportAbuse(request, {
        timeoutMs: Math.max(1, budget.remainingMs()),
        deadline: budget,
      });
      return await ClientService.instance.requestEnd(budget.within(call));
    } finally {
      budget.end();
    }
  },
};
