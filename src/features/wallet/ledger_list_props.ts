import { type ReactElement } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { type Transaction } from './transactions_models';

/** What the ledger page gives its list; each platform draws it with the list that suits it. */
export interface LedgerListProps {
  readonly entries: readonly Transaction[];
  /** Keep it stable (`useCallback`): a new one redraws every row on screen. */
  readonly renderRow: (entry: Transaction, index: number) => ReactElement;
  readonly header: ReactElement;
  readonly empty: ReactElement;
  readonly footer: ReactElement | null;
  readonly refreshControl: ReactElement<RefreshControlProps>;
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly contentContainerStyle: StyleProp<ViewStyle>;
  readonly testID: string;
}

// An entry with neither reference nor id reads "#", so ids can repeat: the place joins in.
export const ledgerKey = (entry: Transaction, index: number) => `${entry.transactionId}:${index}`;
