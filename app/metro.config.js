// The web build runs SQLite as WebAssembly, so Metro must bundle .wasm files; the development
// server sends the cross-origin isolation headers that SQLite's worker needs (our own server
// sends them with the exported build).
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");
const { iconFontModules } = require("./icon_font_modules");

const config = getDefaultConfig(__dirname);

// The screen kit asks for the whole icon font (more than a megabyte, with its glyph map); it gets
// the app's own icons instead, a font of only the glyphs the app draws.
const appIcons = path.join(__dirname, "src/core/widget/app_icons.tsx");
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontModules.includes(moduleName)) return { type: "sourceFile", filePath: appIcons };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

if (!config.resolver.assetExts.includes("wasm")) {
  config.resolver.assetExts.push("wasm");
}

const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, metroServer) => {
  const enhanced = enhanceMiddleware ? enhanceMiddleware(middleware, metroServer) : middleware;
  return (req, res, next) => {
    res.setHeader("Cross-Origin-Embedder-Policy", "credentialless");
    res.setHeader("Cross-Origin-Opener-Policy", "same-origin");
    return enhanced(req, res, next);
  };
};

module.exports = config;
