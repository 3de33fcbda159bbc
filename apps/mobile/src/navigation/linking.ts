import type { LinkingOptions } from '@react-navigation/native';
import type { RootParamList } from './routes';

/** A phone has no address bar: its screens have no addresses (see linking.web.ts). */
export const linking: LinkingOptions<RootParamList> | undefined = undefined;
