import { MemberApp } from '../src/shell/member_app';

export { RenderErrorBoundary as ErrorBoundary } from '../src/shell/render_error_boundary';

export default function RootLayout() {
  return <MemberApp />;
}
