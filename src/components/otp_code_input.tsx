import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { font } from '../shell/theme/fonts';
import { isDarkTheme, primaryTextColor, softShadow } from '../shell/theme/theme_colors';
import { useAppTheme, type AppTheme } from '../shell/theme/themes';

import { CrossFade } from './cross_fade';
import { BRAND_INDIGO, CURVES } from './gradients';

const BOX_MS = 180;
const CONTENT_MS = 150;
const EASE_OUT_CUBIC = Easing.bezier(...CURVES.easeOutCubic);

export interface OtpCodeInputProps {
  /** The entered code; the caller keeps it. */
  readonly value: string;
  readonly onChangeText: (code: string) => void;
  readonly length?: number;
  /** Called each time the entered text reaches the full length. */
  readonly onCompleted?: (code: string) => void;
  readonly autoFocus?: boolean;
  /** What a screen reader calls the field; the boxes only show what it holds. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/**
 * Digits only, then cut to the code length: letters, spaces and extra pasted digits are dropped,
 * so a pasted "123 456" is the whole code.
 */
export function sanitizeOtp(text: string, length: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, length);
}

interface BoxLook {
  readonly fill: string;
  readonly border: string;
  readonly borderWidth: number;
}

function boxLook(theme: AppTheme, filled: boolean, active: boolean): BoxLook {
  const dark = isDarkTheme(theme);
  const fill = filled
    ? dark
      ? 'rgba(79, 70, 229, 0.25)'
      : 'rgba(238, 242, 255, 0.65)'
    : dark
      ? '#1A2540'
      : '#F8FAFC';
  if (active) return { fill, border: BRAND_INDIGO, borderWidth: 2 };
  return filled
    ? { fill, border: 'rgba(5, 150, 105, 0.55)', borderWidth: 1.2 }
    : { fill, border: '#E2E8F0', borderWidth: 1.2 };
}

function CodeBox({
  index,
  digit,
  active,
  testID,
}: {
  index: number;
  digit: string | null;
  active: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  const look = boxLook(theme, digit !== null, active);
  const signature = `${look.fill}|${look.border}|${look.borderWidth}`;
  const previous = useRef(look);
  const [progress] = useState(() => new Animated.Value(1));
  const [from, setFrom] = useState(look);

  useEffect(() => {
    if (previous.current === look) return;
    setFrom(previous.current);
    previous.current = look;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: BOX_MS,
      easing: EASE_OUT_CUBIC,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
    // The look is a new object on every render; its signature says when it really changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signature]);

  const between = (a: string, b: string) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  return (
    <Animated.View
      testID={`${testID}-box-${index}`}
      accessibilityState={{ selected: active }}
      style={[
        styles.box,
        {
          backgroundColor: between(from.fill, look.fill),
          borderColor: between(from.border, look.border),
          borderWidth: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [from.borderWidth, look.borderWidth],
          }),
          boxShadow: active ? softShadow(BRAND_INDIGO, 0.16) : undefined,
        },
      ]}
    >
      <CrossFade contentKey={`otp_${index}_${digit ?? ''}`} duration={CONTENT_MS}>
        {digit !== null ? (
          <Text style={[styles.digit, { color: primaryTextColor(theme) }]}>{digit}</Text>
        ) : (
          <Text style={styles.placeholder}>•</Text>
        )}
      </CrossFade>
    </Animated.View>
  );
}

/** Six code boxes over one hidden field, so that typing, pasting and SMS autofill all work. */
export function OtpCodeInput({
  value,
  onChangeText,
  length = 6,
  onCompleted,
  autoFocus = false,
  accessibilityLabel = 'Verification code',
  testID = 'otp',
}: OtpCodeInputProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);

  const handleChange = (raw: string) => {
    const next = sanitizeOtp(raw, length);
    // A rejected edit leaves the text as it was, which is no change at all.
    if (next === value) return;
    onChangeText(next);
    if (next.length === length) onCompleted?.(next);
  };

  const boxes = Array.from({ length }, (_, i) => {
    const active = focused && (i === value.length || (value.length === length && i === length - 1));
    return <CodeBox key={i} index={i} digit={value[i] ?? null} active={active} testID={testID} />;
  });

  return (
    <Pressable
      style={styles.frame}
      onPress={() => input.current?.focus()}
      testID={`${testID}-frame`}
      accessible={false}
    >
      <View
        style={styles.row}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {boxes}
      </View>
      <TextInput
        ref={input}
        testID={`${testID}-input`}
        value={value}
        onChangeText={handleChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        inputMode="numeric"
        // No maxLength: the field would cut a paste before its separators are dropped; the
        // sanitised text is at most the code length anyway.
        accessibilityLabel={accessibilityLabel}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        importantForAutofill="yes"
        autoFocus={autoFocus}
        caretHidden
        contextMenuHidden={false}
        style={styles.hiddenField}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  box: {
    width: 46,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { ...font(800), fontSize: 22 },
  placeholder: { ...font(800), fontSize: 18, color: '#E2E8F0' },
  hiddenField: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 58,
    opacity: 0,
    borderWidth: 0,
  },
});
