import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ErrorBanner } from '../../components/error_banner';
import { GlassCard } from '../../components/glass_card';
import { BRAND_INDIGO } from '../../components/gradients';
import { errorMessageOf } from '../../core/services/api_exception';

/** The loading view of a data section on the deposit and withdrawal pages. */
export function asyncLoadingCard(testID = 'async-loading-card') {
  return (
    <GlassCard padding={{ top: 38, bottom: 38 }} testID={testID}>
      <View style={styles.centre}>
        <ActivityIndicator color={BRAND_INDIGO} accessibilityLabel="Loading" />
      </View>
    </GlassCard>
  );
}

/** The error view of a data section: the error's text form. */
export function asyncErrorBanner(error: unknown, testID = 'async-error-banner') {
  return <ErrorBanner message={errorMessageOf(error)} testID={testID} />;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
});
