// Where each export of the component library lives, for the import rewrite in babel.config.js.
// The library's own table leaves out its themes, which its index re-exports from a folder index
// of its own; without them an import of a theme would still load the whole library.
const library = require('react-native-paper/lib/mappings.json');

const themes = Object.fromEntries(
  ['MD3LightTheme', 'MD3DarkTheme'].map((name) => [
    name,
    { path: `lib/module/styles/themes/v3/${name.slice(3)}`, name },
  ]),
);

module.exports = { ...library, mappings: { ...library.mappings, ...themes } };
