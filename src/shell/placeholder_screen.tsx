import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { PageScaffold } from '../components/page_scaffold';
import { PlaceholderBody } from '../components/placeholder_body';

import { publicAuthRoutes, ROUTE_TITLES, TAB_PATHS } from './router/routes';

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

/**
 * Pages the member is moved to rather than opens: the tabs, the sign-in pages and the steps the
 * guard holds the member on. Every other page is pushed over the shell and has a way back.
 */
const PAGES_WITHOUT_BACK: ReadonlySet<string> = new Set<string>([
  ...TAB_PATHS,
  ...publicAuthRoutes,
  '/2fa-verify',
  '/email-otp',
  '/biometric-lock',
]);

/** Stands in for a page whose screen is still to come, so that its route can be opened. */
export function PlaceholderScreen({
  path,
  title,
  details = [],
  links = [],
}: PlaceholderScreenProps) {
  const router = useRouter();
  const tab = (TAB_PATHS as readonly string[]).includes(path);
  return (
    <PageScaffold
      title={title}
      back={PAGES_WITHOUT_BACK.has(path) || path.startsWith('/dev/') ? 'none' : 'auto'}
      insetBottom={!tab}
      contentStyle={styles.body}
      testID={`placeholder-${path.replace(/^\//, '')}`}
    >
      <PlaceholderBody details={details} />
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
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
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
