import type { BuildSettings } from './settings';

/** One line per setting a release build cannot ship with; empty when it may be built. */
export function releaseProblems(env: Record<string, string | undefined>): string[];
/** The settings a build ships with; a release build is refused unless all of its own are right. */
export function resolveBuildSettings(env: Record<string, string | undefined>): BuildSettings;
export const DEV_PAGES_VARIABLE: string;
