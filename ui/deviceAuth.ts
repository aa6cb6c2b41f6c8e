import * as LocalAuthentication from 'expo-local-authentication';

export const ownerCheckSupported: boolean = true;

/** Any enrolled biometric, or a screen lock: the prompt falls back to the screen lock. */
export async function canCheckOwner(): Promise<boolean> {
  try {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  } catch {
    return false;
  }
}

/** A prompt that fails, is cancelled or cannot be shown confirms no one. */
export async function checkOwner(prompt: { title: string; cancel: string }): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt.title,
      cancelLabel: prompt.cancel,
      disableDeviceFallback: false,
    });
    return result.success;
  } catch {
    return false;
  }
}
