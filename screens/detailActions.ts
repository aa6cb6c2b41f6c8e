// The detail sheet's calls to the backend; the sheet decides what each answer changes.
import { publishResult, reportIntention, updateIntention } from '../api/authoring';
import { getIntention } from '../api/intentions';
import { Intention, ReportReason, ResultKind } from '../api/records';
import { TransportFailure } from '../api/transport';
import { getOrCreateAnonymousDeviceId } from '../storage/deviceStore';
import { findJourneyRecord } from '../storage/journeyRecords';
import { EditFields, editBody } from './detailRules';

export interface LoadedIntention {
  record: Intention;
  /** No answer came: the record is the one My Journey kept on the phone. */
  offline: boolean;
}

/**
 * The intention as the backend sends it; when no answer comes at all, the record My Journey kept
 * of it, if it kept one. A refusal of the backend (a removed intention, for one) is not covered up.
 */
export async function loadIntention(id: string): Promise<LoadedIntention> {
  try {
    return { record: await getIntention(id), offline: false };
  } catch (error) {
    if (!(error instanceof TransportFailure)) throw error;
    const record = await findJourneyRecord(id);
    if (record) return { record, offline: true };
    throw error;
  }
}

export const saveEdit = (token: string, id: string, fields: EditFields): Promise<Intention> =>
  updateIntention(token, id, editBody(fields));

/** Publishes the result with its message as typed, less the outer spaces. */
export const shareResult = (
  token: string,
  id: string,
  kind: ResultKind,
  message: string,
): Promise<Intention> => publishResult(token, id, kind, message.trim());

/** Reports under this device's anonymous id. */
export async function sendReport(id: string, reason: ReportReason, details: string): Promise<void> {
  const deviceId = await getOrCreateAnonymousDeviceId();
  await reportIntention(id, deviceId, reason, details.trim());
}
