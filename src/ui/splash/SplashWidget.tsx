import { View } from 'react-native';

import { type ScreenProps } from '@/navigation/routes';

export function SplashWidget(_props: ScreenProps<'/splash'>) {
  return <View style={{ flex: 1, backgroundColor: 'white' }} />;
}
