import { Pressable, StyleSheet, View } from 'react-native';

import { BRAND_INDIGO } from '../../components/gradients';
import { KitIcon } from '../../components/icons';
import { isDarkTheme } from '../../shell/display_helpers';
import { useAppTheme } from '../../shell/theme/themes';

export interface AuthCheckboxProps {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  /** What a screen reader announces; the caption beside the box is drawn by the caller. */
  readonly label: string;
  readonly testID?: string;
}

/** A square tick box in the brand colour. */
export function AuthCheckbox({ checked, onChange, label, testID }: AuthCheckboxProps) {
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
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 22,
    height: 22,
    borderRadius: 7,
    borderWidth: 1.6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
