import { ErrorBoundary, type ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';

import { logFrameworkError } from './start_up';

/** Shows the router's usual error page for a render error, after printing the app's one line. */
export function RenderErrorBoundary(props: ErrorBoundaryProps) {
  useEffect(() => logFrameworkError(props.error), [props.error]);
  return <ErrorBoundary {...props} />;
}
