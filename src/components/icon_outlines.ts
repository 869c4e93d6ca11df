import { ICON_PATHS } from './icon_paths';

// The outlines start-up draws ship with it; the route files of the other pages import
// icon_paths_pages.ts, which adds the rest when a page's code loads, before the page draws.
const outlines: Record<string, string> = { ...ICON_PATHS };

export function addIconOutlines(table: Readonly<Record<string, string>>): void {
  Object.assign(outlines, table);
}

export function iconOutline(key: string): string | undefined {
  return outlines[key];
}
