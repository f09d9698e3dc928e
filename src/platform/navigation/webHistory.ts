// The browser's history as the navigation stack's: only the web build has one (see
// webHistory.web.ts). On the phones the system back action pops the stack by itself.
import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './navigator';

export const appLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
