/**
 * Whether this build carries the development pages under "/dev" (the component gallery, the
 * service-page previews, the test sign-in, the theme switch and the device-integrity switch the
 * browser suite uses). Only the
 * test command's web build sets it; without it the bundler leaves those routes out and the paths
 * show the not-found page, and a release build refuses to be built with it.
 */
export const developmentPagesEnabled: boolean = process.env.EXPO_PUBLIC_DEV_GALLERY === '1';

/** Whether a location is one of the development pages of this build. */
export function isDevelopmentPage(location: string, enabled = developmentPagesEnabled): boolean {
  return enabled && (location === '/dev' || location.startsWith('/dev/'));
}
