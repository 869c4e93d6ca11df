import { beginStartUp, MemberApp } from '../src/shell/member_app';

export { RenderErrorBoundary as ErrorBoundary } from '../src/shell/render_error_boundary';

// The router loads this file while it builds its routes, well before it draws the root view:
// the set-up and the typeface start here so that the first draw does not wait for them.
beginStartUp();

export default function RootLayout() {
  return <MemberApp />;
}
