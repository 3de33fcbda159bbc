import type { LinkingOptions } from '@react-navigation/native';
import type { RootParamList } from './routes';

/** A phone has no address bar: its screens have no addresses (see linking.web.ts). */
export const linking: LinkingOptions<RootParamList> | undefined = undefined;

/** A phone has no browser history (see linking.web.ts). */
export function onHistoryStep(_listener: (branch: string | undefined) => void): () => void {
  return () => undefined;
}
