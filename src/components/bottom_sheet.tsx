import { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../shell/theme/themes';

export interface BottomSheetProps {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  /** Busy sheets stay open until their request ends. */
  readonly dismissable?: boolean;
  /** The top corners' radius (28 unless given). */
  readonly radius?: number;
  /** The drag handle's width (36 unless given). */
  readonly handleWidth?: number;
  /** In place of the default padding (20 at the sides, 10 at the top). */
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A modal sheet rising from the bottom edge, in the theme's sheet colour. */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  dismissable = true,
  radius = 28,
  handleWidth = 36,
  contentStyle,
  testID = 'bottom-sheet',
}: BottomSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        style={styles.frame}
        contentContainerStyle={[
          styles.sheet,
          {
            backgroundColor: theme.app.bottomSheet.background,
            paddingBottom: 16 + insets.bottom,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
          },
          contentStyle,
        ]}
        testID={testID}
      >
        <View
          style={[styles.handle, { width: handleWidth, backgroundColor: theme.app.dividerColor }]}
        />
        {children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: {
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: { alignSelf: 'center', height: 4, borderRadius: 2, marginBottom: 14 },
});
