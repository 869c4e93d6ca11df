import { useAtomValue } from 'jotai';

import { authStateProvider } from '../core/services/auth_notifier';

/** The member's currency symbol, "$" when there is none. */
export function useCurrencySymbol(): string {
  const symbol = useAtomValue(authStateProvider).user?.currencySymbol;
  return symbol === undefined || symbol === '' ? '$' : symbol;
}
