import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { primaryTextColor, secondaryTextColor } from './display_helpers';
import { ROUTE_TITLES } from './router/routes';
import { font } from './theme/fonts';
import { useAppTheme } from './theme/themes';

export interface PlaceholderScreenProps {
  /** The page's own path, e.g. "/deposit" or "/news/launch-week". */
  readonly path: string;
  readonly title: string;
  /** What the page was opened with, one line each. */
  readonly details?: readonly string[];
  /** The moves the page's screen will offer, so that the flows around it can be walked. */
  readonly links?: readonly PlaceholderLink[];
}

export interface PlaceholderLink {
  readonly label: string;
  readonly path: string;
}

/** Stands in for a page whose screen is still to come, so that its route can be opened. */
export function PlaceholderScreen({
  path,
  title,
  details = [],
  links = [],
}: PlaceholderScreenProps) {
  const theme = useAppTheme();
  const router = useRouter();
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.scaffoldBackground }]}
      testID={`placeholder-${path.replace(/^\//, '')}`}
    >
      <View style={styles.body}>
        <Text style={[styles.title, font(800), { color: primaryTextColor(theme) }]}>{title}</Text>
        {details.map((line) => (
          <Text key={line} style={[styles.detail, font(500), { color: secondaryTextColor(theme) }]}>
            {line}
          </Text>
        ))}
        {links.map((link) => (
          <Button
            key={link.path}
            onPress={() => router.replace(link.path)}
            style={styles.link}
            testID={`placeholder-link-${link.path.replace(/^\//, '')}`}
          >
            {link.label}
          </Button>
        ))}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, textAlign: 'center' },
  detail: { fontSize: 14, marginTop: 8, textAlign: 'center' },
  link: { marginTop: 12 },
});

/** The placeholder of a route of the table, titled from it. */
export function PlaceholderRoute({
  path,
  details,
  links,
}: Pick<PlaceholderScreenProps, 'path' | 'details' | 'links'>) {
  return (
    <PlaceholderScreen
      path={path}
      title={ROUTE_TITLES[path] ?? path}
      details={details}
      links={links}
    />
  );
}
