// The web build has no push service: push is unavailable and nothing is sent.

export async function enablePushNotifications(_sessionToken?: string): Promise<boolean> {
  return false;
}

export function subscribeToNotificationTaps(_onTap: (data: unknown) => void): () => void {
  return () => undefined;
}
