import { ChangeStore } from '@/shared/ChangeStore';

/**
 * Whether the app's use has ended for this start, where the app cannot end itself (iOS without
 * the exit module): the root then shows the end page in place of the app, until the next start.
 */
export const appEnded = new ChangeStore(false);
