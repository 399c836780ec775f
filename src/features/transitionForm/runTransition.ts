// The transition form's request: executes the transition and says whether the form is done.
// A success is done, and so is a 422 answer (the lead's state had already changed); any other
// failure is handed back for the form to show. Nothing here throws.
import { ActionService } from '../leadActions/ActionService';
import { isRecord } from '../../wire/read';

export type TransitionOutcome = { done: true } | { done: false; error: unknown };

/** The status of a failed request: `statusCode`, else `status`, else the response's status. */
function statusOf(record: Record<string, unknown>): unknown {
  const response = isRecord(record.response) ? record.response : null;
  if (typeof record.statusCode === 'number') return record.statusCode;
  if (typeof record.status === 'number') return record.status;
  return response?.status;
}

export async function runTransition(
  entityId: string | null,
  transitionCode: string,
  formData: Record<string, string>,
): Promise<TransitionOutcome> {
  try {
    console.debug('[TransitionFormModal] Executing transition via API');
    const response = await ActionService.executeTransition(entityId, transitionCode, formData);
    console.debug('[TransitionFormModal] Transition executed successfully:', response);
    return { done: true };
  } catch (error) {
    console.error('[TransitionFormModal] Transition execution failed:', error);
    const record = (isRecord(error) || error instanceof Error ? error : {}) as Record<
      string,
      unknown
    >;
    const response = isRecord(record.response) ? record.response : null;
    console.error('[TransitionFormModal] Error inspection:', {
      statusCode: record.statusCode,
      status: record.status,
      responseStatus: response?.status,
      name: record.name,
      message: record.message,
      keys: Object.keys(record),
    });
    const status = statusOf(record);
    console.error('[TransitionFormModal] Detected statusCode:', status);
    if (status === 422) {
      console.warn('[TransitionFormModal] Transition failed with 422 (state already changed)');
      return { done: true };
    }
    return { done: false, error };
  }
}
