import { type ComponentProps, lazy, Suspense, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FailureBoundary } from './failure_boundary';

// The encoder and its drawing weigh more than the pages that show a code. Loaded when a code is
// first drawn, they make one file of their own; imported by each page, they would join the
// modules those pages share, which every start loads.
const LazyQRCode = lazy(() => import('react-native-qrcode-svg'));

export type QrCodeProps = ComponentProps<typeof LazyQRCode>;

/**
 * What stands in for a code that cannot be drawn (a value too long for any QR code): the value
 * itself, so that the member can still copy it. Dark on white whatever the theme, like the code.
 */
function ValueAsText({ value, size, testID }: { value: string; size: number; testID?: string }) {
  return (
    <View style={[styles.textBox, { minWidth: size, minHeight: size }]}>
      <Text
        selectable
        style={styles.text}
        numberOfLines={12}
        ellipsizeMode="middle"
        testID={`${testID ?? 'qr'}-as-text`}
      >
        {value}
      </Text>
    </View>
  );
}

/** A QR code; its place is kept blank at its size while the encoder loads. */
export function QrCode(props: QrCodeProps) {
  const size = props.size ?? 100;
  const [unencodable, setUnencodable] = useState<string | null>(null);
  const value = typeof props.value === 'string' ? props.value : String(props.value ?? '');
  const fallback = () => <ValueAsText value={value} size={size} testID={props.testID} />;
  if (unencodable !== null && unencodable === value) return fallback();
  return (
    <FailureBoundary key={value} fallback={fallback}>
      <Suspense fallback={<View style={{ width: size, height: size }} />}>
        <LazyQRCode
          {...props}
          onError={(error: unknown) => {
            setUnencodable(value);
            props.onError?.(error);
          }}
        />
      </Suspense>
    </FailureBoundary>
  );
}

const styles = StyleSheet.create({
  textBox: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 10,
  },
  text: { color: '#111827', fontSize: 12, lineHeight: 16, textAlign: 'center' },
});
