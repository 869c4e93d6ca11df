/*
 * Draws the page for an address that matches nothing: a tinted icon, a heading, a reassuring
 * message and one button. It takes no props and keeps no state, so it can be put in place of
 * another page, and its colours are worked out from the current theme on each render. The button
 * hands its path to goTo instead of using the router directly.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '../components/gradient_button';
import { BRAND_INDIGO } from '../components/gradients';
import { KitIcon } from '../components/icons';
import { PageScaffold } from '../components/page_scaffold';

import { primaryTextColor, secondaryTextColor, tintForTheme } from './display_helpers';
import { goTo } from './router/route_guard';
import { font } from './theme/fonts';
import { useAppTheme } from './theme/themes';

/**
 * The tests look for the title, the heading and the button label by their literal text, so a new
 * wording has to be changed there too.
 */
export const NOT_FOUND_TITLE = 'Page Not Found';
export const NOT_FOUND_HEADING = 'This page does not exist';
/**
 * The tests import this constant, so it can be reworded without touching them.
 */
export const NOT_FOUND_MESSAGE =
  'The link may be broken, or the page may have moved. Your account and balances are not affected.';
export const NOT_FOUND_HOME_LABEL = 'Go to Home';

/**
 * Shown for any address that matches no page. "Go to Home" opens the home tab; a signed-out
 * member is taken on to sign-in by the guard.
 */
export function NotFoundScreen() {
  const theme = useAppTheme();
  return (
    <PageScaffold title={NOT_FOUND_TITLE} contentStyle={styles.content} testID="not-found-screen">
      <View
        style={[styles.iconTile, { backgroundColor: tintForTheme(theme, BRAND_INDIGO, '#EEF2FF') }]}
      >
        <KitIcon name="notFound" size={40} color={theme.app.roles.primary} />
      </View>
      <Text
        accessibilityRole="header"
        style={[styles.heading, font(800), { color: primaryTextColor(theme) }]}
      >
        {NOT_FOUND_HEADING}
      </Text>
      <Text style={[styles.message, font(500), { color: secondaryTextColor(theme) }]}>
        {NOT_FOUND_MESSAGE}
      </Text>
      <GradientButton
        label={NOT_FOUND_HOME_LABEL}
        icon={63477}
        onPressed={() => goTo('/home')}
        testID="not-found-home"
      />
    </PageScaffold>
  );
}

/**
 * flexGrow lets the content take up the free height, which gives justifyContent room to centre it.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 28 },
  iconTile: {
    width: 84,
    height: 84,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  heading: { fontSize: 22, textAlign: 'center', marginBottom: 10 },
  message: { fontSize: 14.5, lineHeight: 21, textAlign: 'center', marginBottom: 28 },
});
