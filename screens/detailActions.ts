// The detail sheet's calls to the backend; the sheet decides what each answer changes.
import { cancelIntention, publishResult, reportIntention, updateIntention } from '../api/authoring';
import { getIntention } from '../api/intentions';
import { Intention, ReportReason, ResultKind } from '../api/records';
import { getOrCreateAnonymousDeviceId } from '../storage/deviceStore';
import { EditFields, editBody } from './detailRules';

export const loadIntention = (id: string): Promise<Intention> => getIntention(id);

export const saveEdit = (token: string, id: string, fields: EditFields): Promise<Intention> =>
  updateIntention(token, id, editBody(fields));

export const cancelOwnIntention = (token: string, id: string): Promise<Intention> =>
  cancelIntention(token, id);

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
