// Babel for Metro and Jest: Expo's preset, and in builds (not in tests) each import from
// react-native-paper taken from the component's own module, so the bundle carries only the Paper
// components the app uses (Paper's index brings every component, and with them most of
// react-native-web). Without tree shaking in the bundler, this is what keeps them out.
const paperMappings = require('react-native-paper/lib/mappings.json');

// Names that Paper's table lacks.
const extraMappings = {
  MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
};

function paperImports({ types: t }) {
  const mappings = { ...paperMappings.mappings, ...extraMappings };
  return {
    name: 'kvelt-paper-imports',
    visitor: {
      ImportDeclaration(path) {
        const node = path.node;
        if (node.source.value !== paperMappings.name) return;
        // Types go away with TypeScript; an import of types only goes at once.
        if (node.importKind === 'type') {
          path.remove();
          return;
        }
        const specifiers = node.specifiers.filter((s) => s.importKind !== 'type');
        const deep = [];
        const rest = [];
        for (const specifier of specifiers) {
          const mapping = t.isImportSpecifier(specifier)
            ? mappings[specifier.imported.name ?? specifier.imported.value]
            : undefined;
          if (mapping === undefined) {
            rest.push(specifier);
            continue;
          }
          const local = t.identifier(specifier.local.name);
          const imported =
            mapping.name === 'default'
              ? t.importDefaultSpecifier(local)
              : mapping.name === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(mapping.name));
          deep.push(
            t.importDeclaration(
              [imported],
              t.stringLiteral(`${paperMappings.name}/${mapping.path}`),
            ),
          );
        }
        if (deep.length === 0 && rest.length === specifiers.length && specifiers.length > 0) return;
        const replacement = [...deep];
        if (rest.length > 0) replacement.push(t.importDeclaration(rest, node.source));
        if (replacement.length === 0) path.remove();
        else path.replaceWithMultiple(replacement);
      },
    },
  };
}

// Jest runs CommonJS: `import()` (the HTML renderer's chunk in the app) becomes a require there.
// Babel's CommonJS transform does that once a file is marked as using dynamic imports, which is
// all that @babel/plugin-transform-dynamic-import does.
function dynamicImportsInTests() {
  return {
    name: 'kvelt-dynamic-imports-in-tests',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [dynamicImportsInTests] : [paperImports],
  };
};
