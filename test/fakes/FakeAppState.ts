import { type AppActivity, type AppStateSource } from '@/platform/appState/types';

/** An app state the test moves with `moveTo`, reported to every current listener. */
export class FakeAppState implements AppStateSource {
  private readonly listeners = new Set<(state: AppActivity) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (state: AppActivity) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  moveTo(...states: AppActivity[]): void {
    for (const state of states) for (const listener of [...this.listeners]) listener(state);
  }
}
