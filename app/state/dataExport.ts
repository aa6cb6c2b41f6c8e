// The user's data in one file: what this phone keeps and, signed in, the account's own. Only what
// is named here goes in, key by key and field by field: a stored key or a record's field that is
// not named never leaves the phone. So the session's token, the device identifier (the key to
// this phone's joins on the backend) and the cached feeds stay out, and so will a key added later
// until it is named here.
import { getMyIntentions } from '../../api/authoring';
import { Intention, Session, isResultPublished } from '../../api/records';
import { DataFile, DataPreparation, dataFileName } from '../../lib/dataFile';
import { titleOfAuthor } from '../../storage/authorTitles';
import { ReadValue, StoredName } from '../../storage/schema';
import * as storedValues from '../../storage/storedValues';

/** The stored keys the file holds: the only ones the export reads. */
const EXPORTED_KEYS = [
  'language',
  'joined',
  'saved',
  'hidden',
  'blocked',
  'blockedTitles',
  'reminders',
  'journeyRecords',
] as const satisfies readonly StoredName[];

/** What the phone keeps, by stored name; a key not given holds nothing. */
export type StoreState = { [K in StoredName]?: ReadValue<K> };

export interface AccountData {
  name: string | null;
  email: string;
  /** The account's own intentions, each with its testimony. */
  intentions: readonly Intention[];
}

/** The account's part: read, none (signed out), or not readable now. */
export type AccountPart =
  { kind: 'read'; account: AccountData } | { kind: 'signedOut' } | { kind: 'unreadable' };

/** An intention as the file holds it: its own fields, named one by one, and its testimony. */
function intentionInFile(i: Intention) {
  const plan = i.fastingPlan;
  return {
    id: i.id,
    title: i.title,
    summary: i.summary,
    description: i.description,
    category: i.category,
    status: i.status,
    startsAt: i.startsAt,
    endsAt: i.endsAt,
    companionsCount: i.companionsCount,
    fastingPlan: plan
      ? {
          startTime: plan.startTime ?? null,
          endTime: plan.endTime ?? null,
          frequency: plan.frequency ?? null,
          instructions: plan.instructions ?? null,
        }
      : null,
    testimony: isResultPublished(i)
      ? { publishedAt: i.result?.publishedAt ?? null, message: i.result?.message ?? null }
      : null,
  };
}

function phoneInFile(state: StoreState) {
  const titles = state.blockedTitles ?? {};
  const records = state.journeyRecords ?? { joined: [], saved: [] };
  return {
    language: state.language ?? null,
    joinedIntentionIds: [...(state.joined ?? [])],
    savedIntentionIds: [...(state.saved ?? [])],
    hiddenIntentionIds: [...(state.hidden ?? [])],
    blockedAuthors: (state.blocked ?? []).map((authorKey) => ({
      authorKey,
      blockedFrom: titleOfAuthor(titles, authorKey) ?? null,
    })),
    fastingReminders: state.reminders
      ? { enabled: state.reminders.enabled, endOfFast: state.reminders.endOfFast }
      : null,
    journeyRecords: {
      joined: records.joined.map(intentionInFile),
      saved: records.saved.map(intentionInFile),
    },
  };
}

/**
 * The file of a state of the phone's store and of the account's part, made at `now` (named by
 * the phone's local date). When the account's part could not be read the file holds the phone's
 * part alone and is named as such.
 */
export function buildDataFile(state: StoreState, account: AccountPart, now: Date): DataFile {
  const content = {
    app: 'Velunda',
    exportedAt: now.toISOString(),
    contents: account.kind === 'read' ? ['phone', 'account'] : ['phone'],
    signedIn: account.kind !== 'signedOut',
    phone: phoneInFile(state),
    ...(account.kind === 'read'
      ? {
          account: {
            name: account.account.name,
            email: account.account.email,
            intentions: account.account.intentions.map(intentionInFile),
          },
        }
      : {}),
  };
  return {
    name: dataFileName(now, account.kind === 'unreadable' ? 'phone' : 'whole'),
    text: `${JSON.stringify(content, null, 2)}\n`,
  };
}

/** The exported keys as the phone holds them now; fails when any of them cannot be read. */
async function readExportedKeys(): Promise<StoreState> {
  const values = await Promise.all(EXPORTED_KEYS.map((name) => storedValues.read(name)));
  return Object.fromEntries(EXPORTED_KEYS.map((name, i) => [name, values[i]])) as StoreState;
}

async function readAccount(session: Session | null): Promise<AccountPart> {
  if (!session) return { kind: 'signedOut' };
  try {
    const intentions = await getMyIntentions(session.token);
    const { name, email } = session.user;
    return { kind: 'read', account: { name: name ?? null, email, intentions } };
  } catch {
    return { kind: 'unreadable' };
  }
}

/**
 * Prepares the file for the session on show (none: signed out). Fails when what the phone keeps
 * cannot be read: a file without it would not be the user's data.
 */
export async function prepareDataFile(
  session: Session | null,
  now: Date,
): Promise<DataPreparation> {
  const [state, account] = await Promise.all([readExportedKeys(), readAccount(session)]);
  const file = buildDataFile(state, account, now);
  return account.kind === 'unreadable'
    ? { kind: 'accountUnreadable', phoneFile: file }
    : { kind: 'complete', file };
}
