import { type NativeStackScreenProps } from '@react-navigation/native-stack';

import { type AccountInfo } from '@/bean/AccountInfo';

/** Route names are the exact texts pages push; each push builds a new page. */
export const Routes = {
  splash: '/splash',
  login: '/login',
  mirror: '/mirror',
} as const;

export type RootStackParamList = {
  '/splash': undefined;
  '/login': undefined;
  /** The signed-in account travels as an in-memory argument, never in a URL. */
  '/mirror': { info: AccountInfo };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
