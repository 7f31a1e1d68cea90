import { AccessibilityInfo } from 'react-native';

import { type Announcer } from './types';

export * from './types';

/** The system's own announcement (VoiceOver, TalkBack). */
export const announcer: Announcer = {
  announce: (message) => AccessibilityInfo.announceForAccessibility(message),
};
