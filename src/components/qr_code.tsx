import { type ComponentProps, lazy, Suspense } from 'react';
import { View } from 'react-native';

// The encoder and its drawing weigh more than the pages that show a code. Loaded when a code is
// first drawn, they make one file of their own; imported by each page, they would join the
// modules those pages share, which every start loads.
const LazyQRCode = lazy(() => import('react-native-qrcode-svg'));

export type QrCodeProps = ComponentProps<typeof LazyQRCode>;

/** A QR code; its place is kept blank at its size while the encoder loads. */
export function QrCode(props: QrCodeProps) {
  const size = props.size ?? 100;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <LazyQRCode {...props} />
    </Suspense>
  );
}
