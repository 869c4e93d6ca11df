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
  /** What a screen reader calls the set of pages. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
  readonly ref?: Ref<PagerHandle>;
}
