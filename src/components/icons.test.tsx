/*
 * Ties the icon numbers written in the app's sources to the glyph tables, and those tables to the
 * outlines that icons are drawn from. The first group reads the sources as text, pulls out the
 * code points it recognises and looks them up in `ICON_GLYPHS`, then checks the glyph names
 * against the fonts' maps and the split of outlines between start-up and later pages. The second
 * group renders the icon components and compares the drawn path with the outline stored under the
 * expected `family:name` key.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import {
  FIRST_PAGE_ROUTES,
  iconOutlines,
  iconTables,
  laterPageRoutes,
  startUpGlyphKeys,
} from '../../scripts/icons';

import { ICON_GLYPHS, KIT_GLYPHS, type IconGlyph } from './icon_glyphs';
import { ICON_PATHS } from './icon_paths';
import { PAGE_ICON_PATHS } from './icon_paths_pages';
import { AppIcon, KitIcon, LibraryIcon } from './icons';

const SRC = join(__dirname, '..');
/** What the root frame loads with `import()` and draws in place of the pages. */
const ON_DEMAND_ROOT_PARTS = [
  'src/shell/update_required_screen.tsx',
  'src/shell/maintenance_screen.tsx',
];
const INK = '#111111';

/**
 * Walks the folder tree and lists its `.ts` and `.tsx` files, leaving tests out. Tests hold
 * numbers that no table lists, such as `codePoint={1}` below, which would otherwise be reported as
 * a missing icon.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * This is the only capturing group in the patterns built from it, so group 1 is the value wherever
 * they match. `Number` reads both forms: `0xf0610` gives 984592.
 */
const NUMBER = '(0x[0-9a-fA-F]+|\\d+)';

/**
 * Icons are written as `codePoint={61703}` on `AppIcon` or `icon={983078}` on kit components, as
 * `icon: 983078` in a table of items, or through a constant of the file (`codePoint={MARK_ICON}`
 * with `const MARK_ICON = 0xf0610`).
 */
const LITERAL_USES = [
  new RegExp(`\\b(?:codePoint|icon)=\\{\\s*${NUMBER}\\s*\\}`, 'g'),
  new RegExp(`\\b(?:codePoint|icon|activeIcon|inactiveIcon):\\s*${NUMBER}\\b`, 'g'),
];
const CONSTANT_USE = /\b(?:codePoint|icon)=\{\s*([A-Z][A-Z0-9_]*)\s*\}/g;

/**
 * Returns the literals first and the constants after them, whatever their order in the text, and
 * keeps repeats.
 */
function codePointsIn(text: string): number[] {
  const literals = LITERAL_USES.flatMap((pattern) =>
    [...text.matchAll(pattern)].map((match) => Number(match[1])),
  );
  // A constant is resolved within the same text: `codePoint={MARK_ICON}` yields the name, and a
  // second pattern then finds `const MARK_ICON = 0xf0610`. A name without such a numeric
  // declaration there adds nothing.
  const constants = [...text.matchAll(CONSTANT_USE)].flatMap((match) => {
    const value = new RegExp(`const ${match[1]}\\s*=\\s*${NUMBER}\\b`).exec(text)?.[1];
    return value === undefined ? [] : [Number(value)];
  });
  return [...literals, ...constants];
}

function codePointsUsedInSource(): { file: string; codePoint: number }[] {
  return sourceFiles(SRC).flatMap((file) =>
    codePointsIn(readFileSync(file, 'utf8')).map((codePoint) => ({ file, codePoint })),
  );
}

function exists(glyph: IconGlyph): boolean {
  const map: Record<string, number> =
    glyph.family === 'material' ? materialGlyphs : communityGlyphs;
  return glyph.name in map;
}

describe('icon table', () => {
  it('finds code points written in each of the accepted forms', () => {
    const fixture = [
      'const MARK_ICON = 0xf0610;',
      '<AppIcon codePoint={MARK_ICON} size={20} color="#fff" />',
      '<AppIcon codePoint={61703} size={20} color="#fff" />',
      '<CountBadge icon={983078} iconColor="#fff" count={2} />',
      "{ title: 'Signals', icon: 983780 }",
    ].join('\n');
    // Both sides are sorted because the constant's value comes out last, although its use comes
    // first in the fixture.
    expect(codePointsIn(fixture).sort()).toEqual([0xf0610, 61703, 983078, 983780].sort());
  });

  it('has an entry for every code point used in the app', () => {
    // The file stays beside its number so that a failure shows where the unlisted icon is written.
    const missing = codePointsUsedInSource().filter(({ codePoint }) => !(codePoint in ICON_GLYPHS));
    expect(missing).toEqual([]);
  });

  it('names only glyphs that the bundled fonts have', () => {
    const glyphs = [...Object.values(ICON_GLYPHS), ...Object.values(KIT_GLYPHS)];
    expect(glyphs.filter((glyph) => !exists(glyph))).toEqual([]);
  });

  it('mirrors the rising-trend icons of the Invest tab', () => {
    expect(ICON_GLYPHS[983636]).toMatchObject({ name: 'trending-up', mirrored: true });
  });

  it('ships the outline of every glyph in the tables, as the fonts draw it (npm run icons)', () => {
    // The merged comparison catches absent, outdated and surplus outlines, but cannot tell which
    // table holds them; the two comparisons after it pin down the split.
    expect({ ...ICON_PATHS, ...PAGE_ICON_PATHS }).toEqual(iconOutlines());
    const { startUp, pages } = iconTables();
    expect(ICON_PATHS).toEqual(startUp);
    expect(PAGE_ICON_PATHS).toEqual(pages);
  });

  it('starts up with the glyphs of the first pages, the tab bar and the root frame', () => {
    const keys = startUpGlyphKeys();
    // Onboarding slides, sign-in fields, a tab of the bar, the push banner.
    for (const key of [
      'material:bolt',
      'material:lock-outline',
      'material:visibility-off',
      'community:home-outline',
      'material:notifications-active',
    ]) {
      expect(keys).toContain(key);
    }
    // Drawn only by later pages, the update notice and the maintenance page.
    for (const key of ['material:swap-horiz', 'material:system-update', 'material:engineering']) {
      expect(keys).not.toContain(key);
    }
  });

  it('loads the pages table with every page that start-up does not draw', () => {
    const routes = laterPageRoutes();
    expect(routes).toContain('app/wallets.tsx');
    expect(routes.filter((file) => FIRST_PAGE_ROUTES.includes(file))).toEqual([]);
    // The import has to stand on a line of its own and bind no name.
    // `'../components/icon_paths_pages'` fits a file in `src/shell`, and
    // `'../src/components/icon_paths_pages'` one in `app`.
    const missing = [...routes, ...ON_DEMAND_ROOT_PARTS].filter(
      (file) =>
        !/^import '(\.\.\/)+(src\/)?components\/icon_paths_pages';$/m.test(
          readFileSync(join(SRC, '..', file), 'utf8'),
        ),
    );
    expect(missing).toEqual([]);
  });
});

describe('drawn icons', () => {
  // Each case gives an element and the key of the outline it should draw. `no-such-icon` has no
  // outline, so `Glyph` draws the one of `FALLBACK_GLYPH` instead.
  const CASES: [string, () => ReactElement, string][] = [
    [
      'a code point in the table',
      () => <AppIcon codePoint={63477} size={24} color={INK} testID="icon" />,
      'material:home',
    ],
    [
      'a code point that only later pages draw',
      () => <AppIcon codePoint={59604} size={24} color={INK} testID="icon" />,
      'material:swap-horiz',
    ],
    [
      'a code point not in the table',
      () => <AppIcon codePoint={1} size={24} color={INK} testID="icon" />,
      'material:help-outline',
    ],
    [
      'a kit mark',
      () => <KitIcon name="back" size={24} color={INK} testID="icon" />,
      'material:arrow-back',
    ],
    [
      'a library icon',
      () => <LibraryIcon name="close" size={24} color={INK} testID="icon" />,
      'community:close',
    ],
    [
      'a library icon without an outline',
      () => <LibraryIcon name="no-such-icon" size={24} color={INK} testID="icon" />,
      'material:help-outline',
    ],
  ];

  it.each(CASES)(
    'draws %s from its outline, hidden from screen readers',
    async (_case, element, key) => {
      await render(element());
      const drawing = screen.getByTestId('icon', { includeHiddenElements: true });
      expect(drawing.props).toMatchObject({
        width: 24,
        height: 24,
        importantForAccessibility: 'no-hide-descendants',
      });
      // The `d` string sits two levels below the drawing, on the first child of its first child,
      // so this line depends on how `IconDrawing` nests its elements.
      const path = drawing.children[0] as unknown as { children: { props: { d: string } }[] };
      expect(path.children[0]!.props.d).toBe({ ...ICON_PATHS, ...PAGE_ICON_PATHS }[key]);
    },
  );
});
