// The phone's check of its owner (expo-local-authentication) as the app sees it: what the phone
// has enrolled, and what each prompt answers.

/** SecurityLevel: none, a screen lock only, a weak or a strong biometric. */
export const SECURITY_LEVEL = { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 };

export const fakeDeviceAuth = {
  level: SECURITY_LEVEL.BIOMETRIC_STRONG,
  /** What the next prompts answer, in order; a prompt past them waits until `answerPrompt`. */
  answers: [] as boolean[],
  /** The options of every prompt shown. */
  prompts: [] as {
    promptMessage?: string;
    cancelLabel?: string;
    disableDeviceFallback?: boolean;
  }[],
  waiting: [] as ((success: boolean) => void)[],
  answerPrompt(success: boolean) {
    fakeDeviceAuth.waiting.shift()?.(success);
  },
  reset() {
    fakeDeviceAuth.level = SECURITY_LEVEL.BIOMETRIC_STRONG;
    fakeDeviceAuth.answers = [];
    fakeDeviceAuth.prompts = [];
    fakeDeviceAuth.waiting = [];
  },
};

/** The module's surface the app calls. */
export const localAuthenticationModule = {
  SecurityLevel: SECURITY_LEVEL,
  getEnrolledLevelAsync: async () => fakeDeviceAuth.level,
  authenticateAsync: (options: (typeof fakeDeviceAuth.prompts)[number]) => {
    fakeDeviceAuth.prompts.push(options);
    const answer = fakeDeviceAuth.answers.shift();
    const result = (success: boolean) =>
      success ? { success: true } : { success: false, error: 'user_cancel' };
    if (answer !== undefined) return Promise.resolve(result(answer));
    return new Promise((resolve) =>
      fakeDeviceAuth.waiting.push((success) => resolve(result(success))),
    );
  },
};
