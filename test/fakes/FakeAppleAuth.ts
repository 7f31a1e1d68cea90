import { type AppleAuth, type AppleIdCredential } from '@/platform/appleAuth/types';

/** Sign in with Apple that answers the credential (or error) the test set, logging each request. */
export class FakeAppleAuth implements AppleAuth {
  /** Whether the system offers Sign in with Apple. */
  available = true;
  answer: AppleIdCredential | Error = new Error('ERR_REQUEST_CANCELED');
  constructor(private readonly events: string[]) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestCredential(): Promise<AppleIdCredential> {
    this.events.push('apple');
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
