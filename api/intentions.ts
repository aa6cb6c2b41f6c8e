// The public reads: the feed, one intention, the testimonies.
import { Intention, Language, Testimony, isIntention, isTestimony } from './records';
import { encodePathValue } from '../lib/pathValue';
import { expectListById, expectRecord, readForm } from './transport';

export async function getIntentions(
  language: Language,
  signal?: AbortSignal,
): Promise<Intention[]> {
  // The language goes in without encoding because its type allows only 'es', 'en' and 'fr'. The
  // optional signal is handed on with the request.
  const body = await readForm({ method: 'GET', path: `/intentions?language=${language}`, signal });
  return expectListById(body, isIntention);
}

export async function getIntention(id: string): Promise<Intention> {
  const body = await readForm({ method: 'GET', path: `/intentions/${encodePathValue(id)}` });
  // A single broken record rejects with MalformedResponse, while the lists leave such elements
  // out.
  return expectRecord(body, isIntention);
}

export async function getTestimonies(language: Language): Promise<Testimony[]> {
  const body = await readForm({
    method: 'GET',
    path: `/intentions/testimonies?language=${language}`,
  });
  // Broken testimonies are dropped, and of several with one id the first stays.
  return expectListById(body, isTestimony);
}
