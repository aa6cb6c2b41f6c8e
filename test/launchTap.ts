// The notification response that launched the app, as the push service keeps it until cleared.

export const fakeLaunchTap: { response: unknown } = { response: null };

/** A tap on a notification whose content carries `data`, in the form the push service gives. */
export function tapResponse(data: unknown, identifier = 'launch-1') {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: 1, request: { identifier, content: { data } } },
  };
}
