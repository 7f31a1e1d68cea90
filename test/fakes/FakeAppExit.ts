import { type AppExit } from '@/platform/appExit/types';

/** Counts the requests to close the app's screen and records the exit codes asked for. */
export class FakeAppExit implements AppExit {
  closeAppScreenCalls = 0;
  exitCodes: number[] = [];
  exitApp(code: number): void {
    this.exitCodes.push(code);
  }
  closeAppScreen(): void {
    this.closeAppScreenCalls += 1;
  }
}
