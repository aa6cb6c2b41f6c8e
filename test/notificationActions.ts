// The buttons of notifications as the platform keeps them (categories), the notifications it took
// away, the background tasks it runs, and presses on a button in the forms it hands them over.
import type { ScheduledRequest } from './fakes';
import { fakePush } from './fakes';

interface FakeAction {
  identifier: string;
  buttonTitle: string;
  options?: { opensAppToForeground?: boolean };
}

export const fakeNotificationActions = {
  /** Each category as last set, by its identifier; and every identifier set, in order. */
  categories: new Map<string, FakeAction[]>(),
  categoriesSet: [] as string[],
  /** The identifiers of the shown notifications the app took away. */
  dismissed: [] as string[],
  reset() {
    fakeNotificationActions.categories.clear();
    fakeNotificationActions.categoriesSet = [];
    fakeNotificationActions.dismissed = [];
  },
};

/** The tasks the code defined with the task manager, by name: what the platform would run. */
export const fakeTaskManager = {
  tasks: new Map<string, (body: unknown) => Promise<unknown>>(),
};

/** A press on a button of a shown notification, as the running app's listener gets it. */
export function pressResponse(request: ScheduledRequest, actionIdentifier: string, shownAt = 0) {
  return {
    actionIdentifier,
    notification: {
      date: shownAt,
      request: {
        identifier: request.identifier,
        content: request.content,
        trigger: request.trigger,
      },
    },
  };
}

/**
 * The same press as Android hands it to a background task: the notification's data is a JSON text
 * under `dataString`, and the task body carries it as `data`.
 */
export function pressTaskBody(request: ScheduledRequest, actionIdentifier: string, shownAt = 0) {
  const { data, ...content } = request.content;
  return {
    data: {
      actionIdentifier,
      notification: {
        date: shownAt,
        request: {
          identifier: request.identifier,
          trigger: request.trigger,
          content: { ...content, dataString: JSON.stringify(data) },
        },
      },
    },
    error: null,
    executionInfo: { eventId: 'event-1', taskName: 'velunda-reminder-action' },
  };
}

/** The user presses the button on the shown notification while the app runs. */
export function pressWhileRunning(request: ScheduledRequest, actionIdentifier: string) {
  for (const listener of [...fakePush.tapListeners]) {
    listener(pressResponse(request, actionIdentifier));
  }
}
