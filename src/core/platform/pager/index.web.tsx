import { useImperativeHandle, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { type PagerProps } from './types';

const PAGE_KEYS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowLeft: -1 };

/** The browser build pages with a snapping horizontal scroll view. */
export function Pager({
  children,
  onPageSelected,
  style,
  accessibilityLabel,
  testID,
  ref,
}: PagerProps) {
  const scroller = useRef<ScrollView>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { width } = size;
  const current = useRef(0);

  useImperativeHandle(
    ref,
    () => ({
      setPage: (index) => scroller.current?.scrollTo({ x: index * width, animated: true }),
    }),
    [width],
  );

  const showPage = (index: number) => {
    const page = Math.min(Math.max(index, 0), children.length - 1);
    scroller.current?.scrollTo({ x: page * width, animated: true });
  };

  // The browser's own arrow-key scrolling moves by a few lines and lets the snap decide, which
  // may land on the same page again: a focused pager steps one whole page per key instead.
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const step = PAGE_KEYS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    showPage(current.current + step);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    if (page !== current.current && page >= 0 && page < children.length) {
      current.current = page;
      onPageSelected(page);
    }
  };

  return (
    <View
      style={style}
      testID={testID}
      onLayout={(e) =>
        setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        // A keyboard reaches the pages too: focused, the arrow keys step from page to page.
        focusable
        {...({ onKeyDown } as object)}
        role="region"
        aria-label={accessibilityLabel}
        style={styles.fill}
      >
        {children.map((child, index) => (
          <View key={index} style={size}>
            {child}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
