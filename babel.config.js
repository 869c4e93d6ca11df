// Types named inside an import (`import { Button, type MD3Theme }`) leave a bare import of the
// module behind once they are stripped; for the component library that would be its index,
// which brings in every component. They are dropped before the imports are rewritten.
function dropPaperTypeSpecifiers() {
  return {
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== 'react-native-paper' || path.node.importKind === 'type') {
          return;
        }
        const values = path.node.specifiers.filter((specifier) => specifier.importKind !== 'type');
        if (values.length === 0) path.remove();
        else path.node.specifiers = values;
      },
    },
  };
}

// Jest runs the app as CommonJS without ES module support, where `import()` cannot load a
// module; there it becomes the `require` it stands for. Builds keep it, so the bundler can split
// the module into a file of its own.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

// The date picker's index brings its time pickers, its date field and translations into some
// thirty languages with it; an import of what the app uses goes to the modules that define it.
const DATE_PICKER = 'react-native-paper-dates';
const DATE_PICKER_MODULES = {
  DatePickerModal: { from: 'Date/DatePickerModal', name: 'default' },
  registerTranslation: { from: 'translations/utils', name: 'registerTranslation' },
  getTranslation: { from: 'translations/utils', name: 'getTranslation' },
};
function pickDatePickerModules({ types: t }) {
  const moduleOf = (name) =>
    DATE_PICKER_MODULES[name] ??
    (/^[a-z]{2}([A-Z]{2})?$/.test(name) ? { from: `translations/${name}`, name: 'default' } : null);
  return {
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== DATE_PICKER || path.node.importKind === 'type') return;
        const specifiers = path.node.specifiers;
        const picked = specifiers.map((specifier) =>
          specifier.type === 'ImportSpecifier' && specifier.importKind !== 'type'
            ? moduleOf(specifier.imported.name ?? specifier.imported.value)
            : null,
        );
        // Anything else (a default or namespace import, a name not in the table) keeps the index.
        if (specifiers.length === 0 || picked.includes(null)) return;
        path.replaceWithMultiple(
          specifiers.map((specifier, i) => {
            const { from, name } = picked[i];
            const imported =
              name === 'default'
                ? t.importDefaultSpecifier(t.identifier(specifier.local.name))
                : t.importSpecifier(t.identifier(specifier.local.name), t.identifier(name));
            return t.importDeclaration([imported], t.stringLiteral(`${DATE_PICKER}/src/${from}`));
          }),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from the component library's index are rewritten to each component's own module,
    // as its documentation advises, so a build carries only the components the app uses.
    plugins: [
      ...(process.env.NODE_ENV === 'test' ? [dynamicImportAsRequire] : []),
      dropPaperTypeSpecifiers,
      pickDatePickerModules,
      ['react-native-paper/babel', { mappings: require.resolve('./config/paper_imports') }],
    ],
  };
};
