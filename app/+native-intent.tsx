import { systemPathFor } from '../src/shell/router/auth_redirect';

/** Links from outside the app: the registration link opens registration with its code. */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  try {
    return systemPathFor(path);
  } catch {
    return path;
  }
}
