import { useImperativeHandle, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { type PagerProps } from './types';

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
        // Not a tab stop: the page buttons move between the slides, and a focused scroller
        // would take a Tab that does nothing a member can see.
        focusable={false}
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
