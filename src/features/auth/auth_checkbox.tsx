import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BRAND_INDIGO } from '../../components/gradients';
import { KitIcon } from '../../components/icons';
import { isDarkTheme } from '../../shell/display_helpers';
import { useAppTheme } from '../../shell/theme/themes';

export interface AuthCheckboxProps {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  /** What a screen reader announces. */
  readonly label: string;
  /**
   * A caption drawn beside the box inside the same control, so that tapping it ticks the box and
   * the keyboard reaches box and caption as one stop. A caller with links in its caption draws
   * it outside instead.
   */
  readonly children?: ReactNode;
  readonly testID?: string;
}

/** A square tick box in the brand colour. */
export function AuthCheckbox({ checked, onChange, label, children, testID }: AuthCheckboxProps) {
  const theme = useAppTheme();
  const edge = isDarkTheme(theme) ? '#64748B' : '#94A3B8';
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      hitSlop={10}
      style={children === undefined ? null : styles.row}
      testID={testID}
    >
      <View
        style={[
          styles.box,
          checked
            ? { backgroundColor: BRAND_INDIGO, borderColor: BRAND_INDIGO }
            : { backgroundColor: 'transparent', borderColor: edge },
        ]}
      >
        {checked && <KitIcon name="check" size={15} color="#FFFFFF" />}
      </View>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 7,
    borderWidth: 1.6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
