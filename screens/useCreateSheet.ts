// The create sheet's form and its publish.
import { Dispatch, RefObject, SetStateAction, useEffect, useId, useState } from 'react';

import { createIntention } from '../api/authoring';
import { CATEGORIES, Language } from '../api/records';
import { Supersession } from '../lib/supersession';
import { FieldError } from '../ui/fieldError';
import type { Announcement } from '../ui/StatusRegion';
import { useAnnouncer } from '../ui/useAnnouncer';
import { useLatest } from '../ui/useLatest';
import { useSupersession } from '../ui/useSupersession';
import type { CreateIntentionProps } from './CreateIntentionScreen';
import {
  CreateErrorKey,
  CreateField,
  IntentionForm,
  checkedSchedule,
  createErrorFields,
  createErrorKey,
  defaultDates,
  newIntentionBody,
  scheduleFaults,
} from './createIntentionRules';
import { CreateTexts, createTexts } from './createTexts';
import { hasEnoughText, shortTexts } from './intentionFields';

export const START_TIME = '06:00';
export const END_TIME = '18:00';

function emptyForm(now: Date): IntentionForm {
  return {
    title: '',
    description: '',
    category: CATEGORIES[0],
    ...defaultDates(now),
    startTime: START_TIME,
    endTime: END_TIME,
    frequency: 'DAILY',
    instructions: '',
  };
}

/** The error's text, written when it was set, which of the texts it is, and what it is about. */
interface ShownError {
  key: CreateErrorKey | 'invalidDates' | 'missingText';
  text: string;
  fields: readonly CreateField[];
}

export interface CreateSheet {
  form: IntentionForm;
  busy: boolean;
  language: Language;
  texts: CreateTexts;
  error: ShownError | null;
  /** The id of the error's line, which the fields it is about point to. */
  errorId: string;
  announcement: Announcement | null;
  /** The error to say on the phone, once its line is drawn. */
  errorSaid: Announcement | null;
  update: (change: Partial<IntentionForm>) => void;
  submit: () => Promise<void>;
  /** The press of the disabled publish button: says what is missing (nothing while busy). */
  explainMissing: () => void;
  /** The error for one field: the shown one when it is about that field. */
  errorAbout: (field: CreateField) => FieldError | null;
}

export function useCreateSheet(props: CreateIntentionProps): CreateSheet {
  const texts = createTexts[props.language];
  const [form, setForm] = useState(() => emptyForm(new Date()));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ShownError | null>(null);
  const [announcement, announce] = useAnnouncer();
  const [errorSaid, sayError] = useAnnouncer();
  const errorId = useId();
  const update = (change: Partial<IntentionForm>) => {
    setForm((f) => ({ ...f, ...change }));
    // What was missing is no longer once both texts are long enough: the hint goes for good.
    const next = { ...form, ...change };
    if (error?.key === 'missingText' && hasEnoughText(next.title, next.description)) {
      setError(null);
    }
  };
  useSaidOnceDrawn(error, sayError);

  // A publish completes later; its error text is written in the language shown by then, and it
  // reports to the callbacks the root holds by then.
  const latest = useLatest(props);
  // The sheet is removed at sign-out; what it was publishing no longer belongs to anyone here.
  const publishes = useSupersession();
  const publishing = { props, latest, publishes, form, texts, setBusy, setError, update, announce };

  return {
    form,
    busy,
    language: props.language,
    texts,
    error,
    errorId,
    announcement,
    errorSaid,
    update,
    submit: () => publish(publishing),
    explainMissing: () => {
      if (busy) return;
      setError({
        key: 'missingText',
        text: texts.missingText,
        fields: shortTexts(form.title, form.description),
      });
    },
    errorAbout: (field) =>
      error && error.fields.includes(field) ? { text: error.text, id: errorId } : null,
  };
}

/** Says each error set, once its line is drawn (the same text again too: it was pressed again). */
function useSaidOnceDrawn(shown: ShownError | null, say: (text: string) => void) {
  useEffect(() => {
    if (shown) say(shown.text);
  }, [shown, say]);
}

/** What a publish started in one render works with. */
interface PublishContext {
  props: CreateIntentionProps;
  latest: Readonly<RefObject<CreateIntentionProps>>;
  publishes: Supersession;
  form: IntentionForm;
  texts: CreateTexts;
  setBusy: (busy: boolean) => void;
  setError: Dispatch<SetStateAction<ShownError | null>>;
  update: (change: Partial<IntentionForm>) => void;
  announce: (text: string) => void;
}

/** Publishes the form when its dates and hours hold. */
async function publish(context: PublishContext) {
  const { props, latest, form, setBusy, setError } = context;
  setError(null);
  const schedule = checkedSchedule(form);
  if (!schedule) {
    const fields = scheduleFaults(form);
    setError({ key: 'invalidDates', text: context.texts.invalidDates, fields });
    return;
  }
  const signal = context.publishes.start();
  setBusy(true);
  try {
    const created = await createIntention(
      props.token,
      newIntentionBody(form, props.language, schedule),
    );
    if (signal.aborted) return;
    latest.current.onCreated(created);
    latest.current.onClose();
    context.update({ title: '', description: '', instructions: '' });
    context.announce(createTexts[latest.current.language].published);
  } catch (failure) {
    if (signal.aborted) return;
    const key = createErrorKey(failure);
    const text = createTexts[latest.current.language][key];
    setError({ key, text, fields: createErrorFields(key) });
  } finally {
    if (!signal.aborted) setBusy(false);
  }
}
