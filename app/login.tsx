import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function LoginRoute() {
  return (
    <PlaceholderRoute
      path="/login"
      links={[
        { label: 'Create Account', path: '/register' },
        { label: 'Forgot Password', path: '/forgot-password' },
      ]}
    />
  );
}
