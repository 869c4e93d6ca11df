// Writes the outline of every glyph the app draws, read from the two Material icon fonts of
// @expo/vector-icons, as SVG path data on a 24-unit square. The app then ships a few kilobytes of
// paths instead of the fonts (1.7 MB) and their glyph maps. Two tables:
// - src/components/icon_paths.ts, what start-up can draw: the glyphs named in the code that the
//   root layout, the layouts and the first pages (splash, onboarding, sign-in) import;
// - src/components/icon_paths_pages.ts, the others, which the route files of the other pages
//   import, so their outlines load with the pages' code.
// Run after adding an icon to the tables in src/components/icon_glyphs.ts, or after start-up code
// draws another icon: `npm run icons`.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import {
  FALLBACK_GLYPH,
  glyphKey,
  ICON_GLYPHS,
  KIT_GLYPHS,
  LIBRARY_GLYPHS,
  type IconGlyph,
} from '../src/components/icon_glyphs';

const root = join(__dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const BOX = 24;

const FONTS: Record<IconGlyph['family'], { font: string; glyphMap: string }> = {
  material: { font: 'Fonts/MaterialIcons.ttf', glyphMap: 'glyphmaps/MaterialIcons.json' },
  community: {
    font: 'Fonts/MaterialCommunityIcons.ttf',
    glyphMap: 'glyphmaps/MaterialCommunityIcons.json',
  },
};

interface Point {
  x: number;
  y: number;
  on: boolean;
}

/** The parts of a TrueType font needed to read glyph outlines. */
class TrueTypeFont {
  private readonly tables = new Map<string, number>();
  readonly unitsPerEm: number;
  readonly ascender: number;
  private readonly longLoca: boolean;

  constructor(private readonly data: Buffer) {
    const count = data.readUInt16BE(4);
    for (let i = 0; i < count; i += 1) {
      const at = 12 + i * 16;
      this.tables.set(data.toString('latin1', at, at + 4), data.readUInt32BE(at + 8));
    }
    const head = this.table('head');
    this.unitsPerEm = data.readUInt16BE(head + 18);
    this.longLoca = data.readInt16BE(head + 50) === 1;
    this.ascender = data.readInt16BE(this.table('hhea') + 4);
  }

  private table(tag: string): number {
    const at = this.tables.get(tag);
    if (at === undefined) throw new Error(`font has no ${tag} table`);
    return at;
  }

  glyphIndex(codePoint: number): number {
    const cmap = this.table('cmap');
    const count = this.data.readUInt16BE(cmap + 2);
    const subtables: number[] = [];
    for (let i = 0; i < count; i += 1) {
      subtables.push(cmap + this.data.readUInt32BE(cmap + 4 + i * 8 + 4));
    }
    const byFormat = (format: number) =>
      subtables.find((at) => this.data.readUInt16BE(at) === format);
    const full = byFormat(12);
    if (full !== undefined) {
      const groups = this.data.readUInt32BE(full + 12);
      for (let i = 0; i < groups; i += 1) {
        const at = full + 16 + i * 12;
        const start = this.data.readUInt32BE(at);
        if (codePoint >= start && codePoint <= this.data.readUInt32BE(at + 4)) {
          return this.data.readUInt32BE(at + 8) + (codePoint - start);
        }
      }
      return 0;
    }
    const basic = byFormat(4);
    if (basic === undefined || codePoint > 0xffff) return 0;
    const segments = this.data.readUInt16BE(basic + 6) / 2;
    const ends = basic + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let i = 0; i < segments; i += 1) {
      const start = this.data.readUInt16BE(starts + i * 2);
      if (codePoint < start || codePoint > this.data.readUInt16BE(ends + i * 2)) continue;
      const delta = this.data.readInt16BE(deltas + i * 2);
      const rangeOffset = this.data.readUInt16BE(rangeOffsets + i * 2);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const glyph = this.data.readUInt16BE(
        rangeOffsets + i * 2 + rangeOffset + (codePoint - start) * 2,
      );
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  }

  private glyphOffset(glyph: number): [number, number] {
    const loca = this.table('loca');
    const glyf = this.table('glyf');
    if (this.longLoca) {
      return [
        glyf + this.data.readUInt32BE(loca + glyph * 4),
        glyf + this.data.readUInt32BE(loca + glyph * 4 + 4),
      ];
    }
    return [
      glyf + this.data.readUInt16BE(loca + glyph * 2) * 2,
      glyf + this.data.readUInt16BE(loca + glyph * 2 + 2) * 2,
    ];
  }

  /** The contours of a glyph in font units, composite glyphs resolved. */
  contours(glyph: number): Point[][] {
    const [start, end] = this.glyphOffset(glyph);
    if (end <= start) return [];
    const d = this.data;
    const contourCount = d.readInt16BE(start);
    if (contourCount < 0) return this.compositeContours(start + 10);
    const endPoints: number[] = [];
    for (let i = 0; i < contourCount; i += 1) endPoints.push(d.readUInt16BE(start + 10 + i * 2));
    const pointCount = contourCount === 0 ? 0 : endPoints[contourCount - 1]! + 1;
    let at = start + 10 + contourCount * 2;
    at += 2 + d.readUInt16BE(at);
    const flags: number[] = [];
    while (flags.length < pointCount) {
      const flag = d.readUInt8(at++);
      flags.push(flag);
      if (flag & 0x08) {
        for (let repeat = d.readUInt8(at++); repeat > 0; repeat -= 1) flags.push(flag);
      }
    }
    const readCoordinates = (shortBit: number, sameBit: number): number[] => {
      const values: number[] = [];
      let value = 0;
      for (const flag of flags) {
        if (flag & shortBit) {
          const delta = d.readUInt8(at++);
          value += flag & sameBit ? delta : -delta;
        } else if (!(flag & sameBit)) {
          value += d.readInt16BE(at);
          at += 2;
        }
        values.push(value);
      }
      return values;
    };
    const xs = readCoordinates(0x02, 0x10);
    const ys = readCoordinates(0x04, 0x20);
    const contours: Point[][] = [];
    let first = 0;
    for (const last of endPoints) {
      const contour: Point[] = [];
      for (let i = first; i <= last; i += 1) {
        contour.push({ x: xs[i]!, y: ys[i]!, on: (flags[i]! & 0x01) !== 0 });
      }
      contours.push(contour);
      first = last + 1;
    }
    return contours;
  }

  private compositeContours(at: number): Point[][] {
    const d = this.data;
    const result: Point[][] = [];
    for (;;) {
      const flags = d.readUInt16BE(at);
      const component = d.readUInt16BE(at + 2);
      at += 4;
      let dx: number;
      let dy: number;
      if (flags & 0x0001) {
        dx = d.readInt16BE(at);
        dy = d.readInt16BE(at + 2);
        at += 4;
      } else {
        dx = d.readInt8(at);
        dy = d.readInt8(at + 1);
        at += 2;
      }
      const f2dot14 = (offset: number) => d.readInt16BE(offset) / 16384;
      let [a, b, c, e] = [1, 0, 0, 1];
      if (flags & 0x0008) {
        a = e = f2dot14(at);
        at += 2;
      } else if (flags & 0x0040) {
        a = f2dot14(at);
        e = f2dot14(at + 2);
        at += 4;
      } else if (flags & 0x0080) {
        [a, b, c, e] = [f2dot14(at), f2dot14(at + 2), f2dot14(at + 4), f2dot14(at + 6)];
        at += 8;
      }
      for (const contour of this.contours(component)) {
        result.push(
          contour.map((p) => ({ x: a * p.x + c * p.y + dx, y: b * p.x + e * p.y + dy, on: p.on })),
        );
      }
      if (!(flags & 0x0020)) return result;
    }
  }
}

const number = (value: number) => String(Math.round(value * 100) / 100);

/** SVG path data of quadratic TrueType contours, y pointing down, scaled to the 24-unit box. */
function pathData(font: TrueTypeFont, contours: Point[][]): string {
  const scale = BOX / font.unitsPerEm;
  const place = (p: { x: number; y: number }) =>
    `${number(p.x * scale)} ${number((font.ascender - p.y) * scale)}`;
  const mid = (p: Point, q: Point): Point => ({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2, on: true });
  const parts: string[] = [];
  for (const contour of contours) {
    if (contour.length === 0) continue;
    // Start on a point on the curve; two control points in a row imply one midway between them.
    const firstOn = contour.findIndex((p) => p.on);
    const start = firstOn >= 0 ? contour[firstOn]! : mid(contour[contour.length - 1]!, contour[0]!);
    const ordered =
      firstOn >= 0 ? [...contour.slice(firstOn + 1), ...contour.slice(0, firstOn)] : contour;
    parts.push(`M${place(start)}`);
    let control: Point | null = null;
    for (const point of [...ordered, start]) {
      if (point.on) {
        parts.push(control ? `Q${place(control)} ${place(point)}` : `L${place(point)}`);
        control = null;
      } else if (control) {
        const implied = mid(control, point);
        parts.push(`Q${place(control)} ${place(implied)}`);
        control = point;
      } else {
        control = point;
      }
    }
    parts.push('Z');
  }
  return parts.join('');
}

/** Route files whose pages start-up draws; every other page file imports the pages' table. */
export const FIRST_PAGE_ROUTES = [
  'app/splash.tsx',
  'app/onboarding.tsx',
  'app/login.tsx',
  'app/index.tsx',
];
// Not pages: the router reads them for links from outside the app.
const NOT_PAGES = ['app/+native-intent.tsx'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The route files that draw a page after start-up, relative to the project. */
export function laterPageRoutes(): string[] {
  return filesUnder(join(root, 'app'))
    .map((file) => relative(root, file).split('\\').join('/'))
    .filter((file) => /\.tsx$/.test(file) && !/(^|\/)_layout\.tsx$/.test(file))
    .filter((file) => !/\.test\.tsx$/.test(file))
    .filter((file) => !FIRST_PAGE_ROUTES.includes(file) && !NOT_PAGES.includes(file))
    .sort();
}

// Static imports of values only: what `import()` loads is a page's part (the confirmation sheet)
// or a root part that imports the pages' table itself (the update notice, the maintenance page),
// and an import of types alone leaves nothing in the bundle.
const STATIC_IMPORT =
  /(?:^|\n)\s*(?:import|export)\s(?!type\s)(?:([^'";]*?)\sfrom\s)?['"](\.{1,2}\/[^'"]+)['"]/g;
const TYPES_ONLY = /^\{\s*type\s[^,}]+(,\s*type\s[^,}]+)*,?\s*\}$/;
const PLATFORM_FILES = ['.tsx', '.ts', '.web.tsx', '.web.ts', '.native.tsx', '.native.ts'];

/** The app's own source files that start-up can reach through static imports, for both builds. */
function startUpSources(): string[] {
  const roots = [
    ...filesUnder(join(root, 'app')).filter((file) => /(^|[\\/])_layout\.tsx$/.test(file)),
    ...FIRST_PAGE_ROUTES.map((file) => join(root, file)),
  ];
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const match of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      if (TYPES_ONLY.test(match[1]?.trim() ?? '')) continue;
      const base = resolve(dirname(file), match[2]!);
      const found = [base, join(base, 'index')].flatMap((stem) =>
        PLATFORM_FILES.map((ending) => `${stem}${ending}`).filter((path) => existsSync(path)),
      );
      queue.push(...found.filter((path) => !path.includes('node_modules')));
    }
  }
  return [...seen];
}

const KIT_NAME_CONTEXT = /\b(?:name|[a-zA-Z]*[iI]con|glyph)\s*[=:]/;

/**
 * The keys of the glyphs that start-up code names: code points of the icon table, names of the
 * kit's marks written in its components, and the component library's icons. A number or a word that is
 * something else there at most adds an outline to the start-up table.
 */
export function startUpGlyphKeys(): string[] {
  const keys = new Set([...LIBRARY_GLYPHS, FALLBACK_GLYPH].map(glyphKey));
  const kitNames = new Map<string, IconGlyph>(Object.entries(KIT_GLYPHS));
  // The tables themselves name every glyph.
  const tables = /[\\/]src[\\/]components[\\/]icon_[a-z_]+\.ts$/;
  for (const file of startUpSources().filter((path) => !tables.test(path))) {
    const text = readFileSync(file, 'utf8');
    for (const number of text.matchAll(/\b(0x[0-9a-fA-F]+|\d{4,7})\b/g)) {
      const glyph = ICON_GLYPHS[Number(number[1])];
      if (glyph) keys.add(glyphKey(glyph));
    }
    // The kit's marks are named where components draw them: a `name`, `icon` or `glyph` prop or
    // field (`name={hidden ? 'visible' : 'hidden'}`). Other words are other things (a gate
    // "maintenance", a telemetry category "news").
    if (!file.endsWith('.tsx')) continue;
    for (const line of text.split('\n').filter((row) => KIT_NAME_CONTEXT.test(row))) {
      for (const word of line.matchAll(/['"]([a-zA-Z]+)['"]/g)) {
        const glyph = kitNames.get(word[1]!);
        if (glyph) keys.add(glyphKey(glyph));
      }
    }
  }
  return [...keys].sort();
}

/** The outline of every glyph in the icon tables as they stand, keyed as the app looks them up. */
export function iconOutlines(): Record<string, string> {
  const glyphs = [
    ...Object.values(ICON_GLYPHS),
    ...Object.values(KIT_GLYPHS),
    ...LIBRARY_GLYPHS,
    FALLBACK_GLYPH,
  ];
  const loaded = new Map<
    IconGlyph['family'],
    { font: TrueTypeFont; map: Record<string, number> }
  >();
  const load = (family: IconGlyph['family']) => {
    let entry = loaded.get(family);
    if (entry === undefined) {
      const files = FONTS[family];
      entry = {
        font: new TrueTypeFont(readFileSync(join(vendor, files.font))),
        map: JSON.parse(readFileSync(join(vendor, files.glyphMap), 'utf8')) as Record<
          string,
          number
        >,
      };
      loaded.set(family, entry);
    }
    return entry;
  };
  const paths = new Map<string, string>();
  for (const glyph of glyphs) {
    const key = glyphKey(glyph);
    if (paths.has(key)) continue;
    const { font, map } = load(glyph.family);
    const codePoint = map[glyph.name];
    if (codePoint === undefined) throw new Error(`no glyph named ${key}`);
    const index = font.glyphIndex(codePoint);
    if (index === 0) throw new Error(`the ${glyph.family} font has no outline for ${key}`);
    paths.set(key, pathData(font, font.contours(index)));
  }
  return Object.fromEntries([...paths.entries()].sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** The two tables: what start-up draws, and what the other pages add. */
export function iconTables(): { startUp: Record<string, string>; pages: Record<string, string> } {
  const startUpKeys = new Set(startUpGlyphKeys());
  const entries = Object.entries(iconOutlines());
  return {
    startUp: Object.fromEntries(entries.filter(([key]) => startUpKeys.has(key))),
    pages: Object.fromEntries(entries.filter(([key]) => !startUpKeys.has(key))),
  };
}

const GENERATED =
  '// Generated by `npm run icons` from the Material icon fonts: do not edit by hand.';
const rows = (table: Record<string, string>) =>
  Object.entries(table).map(([key, d]) => `  '${key}': '${d}',`);

function renderStartUpTable(table: Record<string, string>): string {
  return [
    GENERATED,
    '',
    '/** SVG path data of the glyphs start-up draws, keyed by family and name, on a 24-unit square. */',
    'export const ICON_PATHS: Readonly<Record<string, string>> = {',
    ...rows(table),
    '};',
    '',
  ].join('\n');
}

function renderPagesTable(table: Record<string, string>): string {
  return [
    GENERATED,
    '',
    "import { addIconOutlines } from './icon_outlines';",
    '',
    '/** SVG path data of the glyphs only later pages draw; their route files import this table. */',
    'export const PAGE_ICON_PATHS: Readonly<Record<string, string>> = {',
    ...rows(table),
    '};',
    '',
    'addIconOutlines(PAGE_ICON_PATHS);',
    '',
  ].join('\n');
}

if (require.main === module) {
  const { startUp, pages } = iconTables();
  const files = {
    'src/components/icon_paths.ts': renderStartUpTable(startUp),
    'src/components/icon_paths_pages.ts': renderPagesTable(pages),
  };
  for (const [file, text] of Object.entries(files)) {
    writeFileSync(join(root, file), text);
    console.log(`wrote ${file}`);
  }
}
