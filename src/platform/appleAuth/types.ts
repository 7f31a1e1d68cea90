/**
 * Sign in with Apple: one request for an Apple ID credential with the scopes email and full
 * name, in that order, and nothing else (no nonce, no state, no web-authentication options).
 * Resolves with the credential's authorization code and identity token; rejects with
 * `AppleAuthError` when the user cancels, the platform offers no Sign in with Apple (Android,
 * the web) or the reply is unusable.
 */
export interface AppleIdCredential {
  readonly authorizationCode: string | null;
  readonly identityToken: string | null;
}

export class AppleAuthError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppleAuthError';
  }
}

export interface AppleAuth {
  /** Whether the system offers Sign in with Apple (iOS 13 and later); never rejects. */
  isAvailable(): Promise<boolean>;
  requestCredential(): Promise<AppleIdCredential>;
}
