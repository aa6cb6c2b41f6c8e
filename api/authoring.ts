// Publishing, editing, cancelling, sharing results, and reporting.
import {
  Intention,
  IntentionChanges,
  NewIntention,
  ReportReason,
  ResultKind,
  isIntention,
} from './records';
import { bodyFirstForm, expectListById, expectRecord, reportForm } from './transport';
import { encodePathValue } from '../lib/pathValue';

/** Optional texts that are only white space are left out of a body. */
function presentText(text: string | undefined): string | undefined {
  // Trimming serves only the test for blankness; text with content is returned with its spaces.
  // The undefined given for blank text makes JSON leave the key out.
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

export async function getMyIntentions(token: string): Promise<Intention[]> {
  // Reading the body first lets a refusal surface the backend's code: a 401 with INVALID_SESSION
  // rejects with that code as its message, not with the bare status.
  const body = await bodyFirstForm({ method: 'GET', path: '/intentions/mine', token });
  return expectListById(body, isIntention);
}

export async function createIntention(token: string, intention: NewIntention): Promise<Intention> {
  // The fields are copied by name, so extra properties on the object passed in never reach the
  // backend, and a new field of NewIntention must be added here too. The tests compare the body as
  // text, so the key order counts as well.
  const body = await bodyFirstForm({
    method: 'POST',
    path: '/intentions',
    token,
    body: {
      title: intention.title,
      description: intention.description,
      category: intention.category,
      language: intention.language,
      startsAt: intention.startsAt,
      endsAt: intention.endsAt,
      startTime: intention.startTime,
      endTime: intention.endTime,
      frequency: intention.frequency,
      instructions: presentText(intention.instructions),
    },
  });
  return expectRecord(body, isIntention);
}

export async function updateIntention(
  token: string,
  id: string,
  changes: IntentionChanges,
): Promise<Intention> {
  // Category and language are not part of IntentionChanges and are never sent on an edit. Blank
  // instructions leave their key out, just as on creation.
  const body = await bodyFirstForm({
    method: 'PATCH',
    path: `/intentions/${encodePathValue(id)}`,
    token,
    body: {
      title: changes.title,
      description: changes.description,
      startsAt: changes.startsAt,
      endsAt: changes.endsAt,
      startTime: changes.startTime,
      endTime: changes.endTime,
      frequency: changes.frequency,
      instructions: presentText(changes.instructions),
    },
  });
  return expectRecord(body, isIntention);
}

export async function cancelIntention(token: string, id: string): Promise<Intention> {
  // With no body given, the request has no Content-Type header either. The answer is the whole
  // intention with its new status.
  const body = await bodyFirstForm({
    method: 'PATCH',
    path: `/intentions/${encodePathValue(id)}/cancel`,
    token,
  });
  return expectRecord(body, isIntention);
}

export async function publishResult(
  token: string,
  id: string,
  status: ResultKind,
  message: string,
): Promise<Intention> {
  // The message is sent unchanged even when blank, unlike optional instructions.
  const body = await bodyFirstForm({
    method: 'POST',
    path: `/intentions/${encodePathValue(id)}/result`,
    token,
    body: { status, message },
  });
  return expectRecord(body, isIntention);
}

export function reportIntention(
  id: string,
  deviceId: string,
  reason: ReportReason,
  details: string,
): Promise<void> {
  // Reports take no session token; the device id identifies the sender. Empty details are still
  // sent as "". On success the answer's body is ignored, so even an HTML page resolves, while a
  // refusal still gives its code.
  return reportForm({
    method: 'POST',
    path: `/intentions/${encodePathValue(id)}/report`,
    body: { deviceId, reason, details },
  });
}
