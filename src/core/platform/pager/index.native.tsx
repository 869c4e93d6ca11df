/*
 * Wraps the native pager view, passing on the selected page's index and exposing `setPage` through
 * the ref.
 */
import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import PagerView from 'react-native-pager-view';

import { type PagerProps } from './types';

export function Pager({
  children,
  onPageSelected,
  style,
  accessibilityLabel,
  testID,
  ref,
}: PagerProps) {
  const pager = useRef<PagerView>(null);
  // Reads `pager.current` at call time, so the handle needs no dependencies and does nothing while
  // no pager is mounted.
  useImperativeHandle(ref, () => ({ setPage: (index) => pager.current?.setPage(index) }), []);
  // `collapsable={false}` keeps Android from flattening the wrappers, which must remain native
  // views to serve as pages.
  return (
    <PagerView
      ref={pager}
      style={style}
      initialPage={0}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPageSelected={(event) => onPageSelected(event.nativeEvent.position)}
    >
      {children.map((child, index) => (
        <View key={index} collapsable={false}>
          {child}
        </View>
      ))}
    </PagerView>
  );
}
