/* Imports in the app point one way: screens -> state holders -> use cases -> repositories ->
   data sources -> core. Anything else, or a circle, fails the lint. */
module.exports = {
  forbidden: [
    { name: "no-circular", severity: "error", from: {}, to: { circular: true } },
    {
      // The container's configuration is where features are wired, so it alone may name them.
      name: "core-stays-below-features",
      severity: "error",
      from: {
        path: "^app/src/core/",
        pathNot: "^app/src/core/config/(injection|routes)\\.ts$",
      },
      to: { path: "^app/src/features/" },
    },
    {
      // The route table's argument records name the feature records they carry, as types only.
      name: "routes-name-only-feature-records",
      severity: "error",
      from: { path: "^app/src/core/config/routes\\.ts$" },
      to: { path: "^app/src/features/", dependencyTypesNot: ["type-only"] },
    },
    {
      name: "data-never-reaches-up",
      severity: "error",
      from: { path: "^app/src/features/[^/]+/data/" },
      to: { path: "^app/src/features/[^/]+/presentation/" },
    },
    {
      name: "domain-never-reaches-up",
      severity: "error",
      from: { path: "^app/src/features/[^/]+/domain/" },
      to: { path: "^app/src/features/[^/]+/(presentation|data/datasources)/" },
    },
    {
      name: "screens-never-call-data-sources",
      severity: "error",
      from: { path: "^app/src/features/[^/]+/presentation/" },
      to: { path: "^app/src/features/[^/]+/data/datasources/" },
    },
    {
      name: "state-holders-never-import-screens",
      severity: "error",
      from: { path: "^app/src/features/[^/]+/presentation/bloc/" },
      to: { path: "^app/src/features/[^/]+/presentation/(pages|widgets)/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsConfig: { fileName: "app/tsconfig.json" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js"] },
  },
};
