// The web build shows no reminders, so there is no button to answer in the background: the task
// is only named.
export const REMINDER_ACTION_TASK: string = 'velunda-reminder-action';
