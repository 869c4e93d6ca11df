import { type ReactNode, type Ref } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

export interface PagerHandle {
  /** Moves to the page with the platform's own page animation. */
  setPage(index: number): void;
}

export interface PagerProps {
  readonly children: ReactNode[];
  readonly onPageSelected: (index: number) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly ref?: Ref<PagerHandle>;
}
