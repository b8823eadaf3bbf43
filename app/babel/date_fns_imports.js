// Turns `import { format, parseISO } from "date-fns"` into one import per function from its own
// module ("date-fns/format", …). The bundler does not drop unused exports, and the package's index
// would bring in every function of it.
module.exports = function dateFnsImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== "date-fns" || node.importKind === "type") return;
        const named = node.specifiers.filter(
          (s) => t.isImportSpecifier(s) && s.importKind !== "type",
        );
        if (named.length === 0 || named.length !== node.specifiers.length) return;
        path.replaceWithMultiple(
          named.map((s) =>
            t.importDeclaration(
              [t.importSpecifier(s.local, s.imported)],
              t.stringLiteral(
                `date-fns/${t.isIdentifier(s.imported) ? s.imported.name : s.imported.value}`,
              ),
            ),
          ),
        );
      },
    },
  };
};
