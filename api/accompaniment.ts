// Joining and leaving by device, and linking the device to the account.
import { CompanionCount, Intention, isCompanionCount, isIntention } from './records';
import { bodyFirstForm, expectListById, expectRecord, postJson, readForm } from './transport';
import { encodePathValue } from '../lib/pathValue';

/**
 * The id is percent-encoded because it sits in the path, while the device id goes into the JSON
 * body as it is. A refusal with a JSON code, such as a 409 schedule conflict, rejects with that
 * code as the error message.
 */
export async function joinIntention(id: string, deviceId: string): Promise<CompanionCount> {
  const body = await postJson(`/intentions/${encodePathValue(id)}/join`, { deviceId });
  return expectRecord(body, isCompanionCount);
}

/**
 * Without a token, or with an empty one, the request carries no Authorization header and the
 * device id alone tells who leaves.
 */
export async function leaveIntention(
  id: string,
  deviceId: string,
  token?: string,
): Promise<CompanionCount> {
  const body = await bodyFirstForm({
    method: 'DELETE',
    path: `/intentions/${encodePathValue(id)}/join`,
    token,
    body: { deviceId },
  });
  return expectRecord(body, isCompanionCount);
}

/**
 * The answer goes back unchecked, hence `unknown`, but it must still be JSON: a 204 rejects with
 * MalformedResponse.
 */
export function syncDeviceCompanions(token: string, deviceId: string): Promise<unknown> {
  return readForm({ method: 'POST', path: '/intentions/sync-device', token, body: { deviceId } });
}

export async function getJoinedIntentions(deviceId: string): Promise<Intention[]> {
  // The device id is encoded because a raw & or = would change the query: 'dev/1 ?&x=y' travels as
  // dev%2F1%20%3F%26x%3Dy.
  const body = await readForm({
    method: 'GET',
    path: `/intentions/joined?deviceId=${encodePathValue(deviceId)}`,
  });
  return expectListById(body, isIntention);
}

export async function getAccountJoinedIntentions(token: string): Promise<Intention[]> {
  const body = await readForm({ method: 'GET', path: '/intentions/joined-account', token });
  return expectListById(body, isIntention);
}
