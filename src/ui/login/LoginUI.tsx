import { View } from 'react-native';

import { type ScreenProps } from '@/navigation/routes';

export function LoginUI(_props: ScreenProps<'/login'>) {
  return <View style={{ flex: 1, backgroundColor: 'white' }} />;
}
