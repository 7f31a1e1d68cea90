import { SafeAreaView } from 'react-native-safe-area-context';

import { MirrorUI } from './MirrorUI';

import { type ScreenProps } from '@/navigation/routes';

/** The mirror page is inset from the status bar, cut-outs and the system navigation area. */
export function SafeMirrorUI(props: ScreenProps<'/mirror'>) {
  return (
    <SafeAreaView
      style={{ flex: 1, backgroundColor: '#FFFFFF' }}
      edges={['top', 'bottom', 'left', 'right']}
    >
      <MirrorUI {...props} />
    </SafeAreaView>
  );
}
