import { View } from 'react-native';

import { type ScreenProps } from '@/navigation/routes';

export function MirrorUI(_props: ScreenProps<'/mirror'>) {
  return <View style={{ flex: 1, backgroundColor: 'white' }} />;
}
