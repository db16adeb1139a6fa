/**
 * A Babel plugin for the web release. A feature's screens.ts gathers its screens and the components
 * other screens show; a module that imports one component through it loads every screen listed there
 * too. The web loads the screens a start does not show on demand, so an import of a name from a
 * screens.ts goes straight to the module that screens.ts takes it from, and the screens stay in their
 * own scripts. The lint zones still see the import through screens.ts.
 */
const fs = require('node:fs');
const path = require('node:path');

const srcFolder = path.resolve(__dirname, '../src');
const screensImport = /^@\/features\/([\w-]+)\/screens$/;
const reExport = /export\s*\{([^}]*)\}\s*from\s*'(\.[^']+)'/g;

/** The names a screens.ts re-exports, each with the module it takes it from. */
function reExportsOf(feature) {
  const file = path.join(srcFolder, 'features', feature, 'screens.ts');
  const names = new Map();
  for (const [, list, from] of fs.readFileSync(file, 'utf8').matchAll(reExport)) {
    for (const entry of list.split(',')) {
      const [imported, exported = imported] = entry
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/);
      if (imported) names.set(exported, { imported, module: `@/features/${feature}/${from.slice(2)}` });
    }
  }
  return names;
}

module.exports = function screensImports(api) {
  const { types: t } = api;
  const reExports = new Map();
  return {
    name: 'screens-imports',
    visitor: {
      ImportDeclaration(importPath) {
        const feature = screensImport.exec(importPath.node.source.value)?.[1];
        if (feature === undefined || importPath.node.importKind === 'type') return;
        if (!reExports.has(feature)) reExports.set(feature, reExportsOf(feature));
        const names = reExports.get(feature);
        const specifiers = importPath.node.specifiers;
        const direct = specifiers.every(
          (specifier) => t.isImportSpecifier(specifier) && names.has(specifier.imported.name),
        );
        // A namespace import, or a name screens.ts does not simply pass on, keeps screens.ts.
        if (!direct || specifiers.length === 0) return;
        importPath.replaceWithMultiple(
          specifiers.map((specifier) => {
            const { imported, module } = names.get(specifier.imported.name);
            return t.importDeclaration(
              [t.importSpecifier(t.identifier(specifier.local.name), t.identifier(imported))],
              t.stringLiteral(module),
            );
          }),
        );
      },
    },
  };
};
