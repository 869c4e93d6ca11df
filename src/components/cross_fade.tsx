import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface CrossFadeProps {
  /** A change of identity fades the old content out and the new one in. */
  readonly contentKey: string;
  readonly children: ReactNode;
  readonly duration: number;
  readonly align?: 'center' | 'flex-start';
  readonly style?: StyleProp<ViewStyle>;
}

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
}

/** Cross-fades between contents of different identity; the same identity just redraws. */
export function CrossFade({
  contentKey,
  children,
  duration,
  align = 'center',
  style,
}: CrossFadeProps) {
  const [fadeIn] = useState(() => new Animated.Value(1));
  const [shownKey, setShownKey] = useState(contentKey);
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const lastNode = useRef<ReactNode>(children);

  if (shownKey !== contentKey) {
    // Derived during render so that the old content never disappears for a frame; it keeps the
    // last content drawn under its identity, which only a ref holds.
    // eslint-disable-next-line react-hooks/refs
    setLeaving({ key: shownKey, node: lastNode.current });
    setShownKey(contentKey);
  }

  useEffect(() => {
    lastNode.current = children;
  });

  useEffect(() => {
    if (!leaving) return;
    fadeIn.setValue(0);
    const animation = Animated.timing(fadeIn, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
  }, [duration, fadeIn, leaving]);

  const layer = { alignItems: align, justifyContent: 'center' } as const;
  const fadeOut = fadeIn.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // Both layers are keyed by identity under one parent, so the leaving content keeps its state.
  return (
    <View style={style}>
      {leaving && leaving.key !== contentKey && (
        <Animated.View
          key={leaving.key}
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, layer, { opacity: fadeOut }]}
        >
          {leaving.node}
        </Animated.View>
      )}
      <Animated.View key={contentKey} style={[layer, { opacity: leaving ? fadeIn : 1 }]}>
        {children}
      </Animated.View>
    </View>
  );
}
