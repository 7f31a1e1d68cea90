import { ChangeStore } from '@/shared/ChangeStore';
import { type SignInKitId } from '@/shared/signInKits';

/** The providers whose consent the simulated kit and the simulated Apple sign-in ask for. */
export type AuthoriseProvider = SignInKitId;

export interface AuthorisePromptView {
  readonly provider: AuthoriseProvider;
  /** The simulated user on the provider's side; the same name finds the same account. */
  readonly subject: string;
}

export const DEFAULT_SIM_SUBJECT = 'kelmu-demo';

/**
 * The "authorise?" prompt of the simulated social kit and Apple sign-in: one question at a time,
 * answered with the simulated user's name, or null when the user declines. A new question
 * declines the one still open, so no request is left without an answer.
 */
export class SimulatedAuthoriser {
  readonly prompt = new ChangeStore<AuthorisePromptView | null>(null);
  private pending: ((subject: string | null) => void) | undefined;

  ask(provider: AuthoriseProvider): Promise<string | null> {
    this.answer(null);
    return new Promise((resolve) => {
      this.pending = resolve;
      this.prompt.set({ provider, subject: DEFAULT_SIM_SUBJECT });
    });
  }

  setSubject(subject: string): void {
    const view = this.prompt.get();
    if (view) this.prompt.set({ ...view, subject });
  }

  /** Authorises as the typed user; an empty name counts as the default one. */
  approve(): void {
    const subject = this.prompt.get()?.subject.trim();
    this.answer(subject ? subject : DEFAULT_SIM_SUBJECT);
  }

  decline(): void {
    this.answer(null);
  }

  /** The app gave up on its question to this provider: the prompt goes, declined. */
  withdraw(provider: AuthoriseProvider): void {
    if (this.prompt.get()?.provider === provider) this.answer(null);
  }

  private answer(subject: string | null): void {
    const resolve = this.pending;
    this.pending = undefined;
    this.prompt.set(null);
    resolve?.(subject);
  }
}
