// Metro, as Expo sets it up, with:
// - pdf.js's worker and data files in the public folder (scripts/copyPdfjs.js), for every export;
// - SVG assets imported as components through react-native-svg-transformer;
// - woff2 fonts as assets (the web build's PT Sans and icon font, see scripts/generateAssets.ts);
// - the app's own icon component in place of @expo/vector-icons' MaterialCommunityIcons, which
//   react-native-paper loads for its built-in icons: the whole font (1.3 MB) and its glyph map
//   (186 KB of script) stay out of the app;
// - one build of the HTML parser family: Metro gives `import` the ES modules and `require` the
//   CommonJS files, so the cleaning (import) and the renderer (require) would each bring their own
//   copy; every request for these packages takes the ES modules;
// - one copy of `entities`: htmlparser2 10 brings its own (7.x) while dom-serializer, which the HTML
//   renderer uses to write markup back, takes the hoisted 4.x with all its tables (about 80 KB);
//   dom-serializer needs only the three escaping functions, which 7.x has in escape.js;
// - of ramda only what the HTML renderer uses: two of its files import the package's index, which
//   holds all of ramda (139 KB); metro/ramda.js gives them the two functions they take;
// - on the web, FlashList and the HTML renderer from their TypeScript sources: their CommonJS
//   builds read react-native as a whole object, which brings all of react-native-web (and, as it
//   holds react-native-web's Touchable, which the SVG chunk uses too, that into the chunk every
//   start loads); their sources import the parts they use, which Expo's Babel preset maps to
//   react-native-web's own modules; FlashList's hook that follows the list's first layout from
//   metro/flashListOnLoad.ts, which leaves the drawing that follows it for an idle page;
// - for bench/viewer-bundle.ts, with KVELT_BENCH_WITHOUT_VIEWER=1: the shell's opener of hit links
//   without the viewer (src/testing/noViewerOpener.ts), to weigh what the viewer adds to the start;
// - a cache of transformed files per set of EXPO_PUBLIC_* values. Babel writes these values into
//   the code (index.ts loads the benchmarks' measuring points only when they say so), but Metro's
//   cache keys leave them out: a plain build right after a benchmark's build would otherwise reuse
//   index.ts as transformed for the benchmark, measuring points and all.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { copyPdfjs } = require('./scripts/copyPdfjs');

// pdf.js's worker and data files, which the web app loads from "/pdfjs/", go into the public
// folder whenever Metro starts: every export copies that folder, so a plain
// `npx expo export --platform web` (what a hosting pipeline runs) carries them too, at the
// version of the bundled pdf.js.
copyPdfjs();

const config = getDefaultConfig(__dirname);
const { transformer, resolver } = config;

const appIcon = path.join(__dirname, 'src/widgets/common/AppIcon.tsx');
/** The icon modules react-native-paper tries, in its order. */
const paperIconModules =
  /^(@react-native-vector-icons\/material-design-icons|(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons)$/;

/** Packages' own TypeScript sources, which they ship beside their CommonJS builds (web only). */
const webSources = new Map([
  ['@shopify/flash-list', path.join(__dirname, 'node_modules/@shopify/flash-list/src/index.ts')],
  ['@native-html/render', path.join(__dirname, 'node_modules/@native-html/render/src/index.ts')],
]);

/** Packages of which only the ES module build is bundled. */
const esModulesOnly =
  /^(htmlparser2|domhandler|domutils|dom-serializer|domelementtype|entities)(\/|$)/;

/** The one `entities` of the bundle: htmlparser2's own (hoisted when no other version is left). */
const nestedEntities = path.join(__dirname, 'node_modules/htmlparser2/node_modules/entities');
const entitiesRoot = fs.existsSync(nestedEntities)
  ? nestedEntities
  : path.join(__dirname, 'node_modules/entities');
const entitiesEscape = path.join(entitiesRoot, 'dist/esm/escape.js');
const inDomSerializer = /[\\/]node_modules[\\/]dom-serializer[\\/]/;
const ramdaUsed = path.join(__dirname, 'metro/ramda.js');
const flashListOnLoad = path.join(
  __dirname,
  'node_modules/@shopify/flash-list/src/recyclerview/hooks/useOnLoad.ts',
);
const appFlashListOnLoad = path.join(__dirname, 'metro/flashListOnLoad.ts');

const viewerOpener = path.join(__dirname, 'src/widgets/viewer/openHitLink.tsx');
const noViewerOpener = path.join(__dirname, 'src/testing/noViewerOpener.ts');
const withoutViewer = process.env.KVELT_BENCH_WITHOUT_VIEWER === '1';

/** The EXPO_PUBLIC_* values of this build, as part of the cache's keys. */
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicEnv].join(';');

config.transformer = {
  ...transformer,
  babelTransformerPath: require.resolve('react-native-svg-transformer/expo'),
};
config.resolver = {
  ...resolver,
  assetExts: [...resolver.assetExts.filter((ext) => ext !== 'svg'), 'woff2'],
  sourceExts: [...resolver.sourceExts, 'svg'],
  resolveRequest: (context, moduleName, platform) => {
    if (paperIconModules.test(moduleName)) {
      return { type: 'sourceFile', filePath: appIcon };
    }
    if (platform === 'web' && webSources.has(moduleName)) {
      return { type: 'sourceFile', filePath: webSources.get(moduleName) };
    }
    if (moduleName === 'entities' && inDomSerializer.test(context.originModulePath)) {
      return { type: 'sourceFile', filePath: entitiesEscape };
    }
    if (moduleName === 'ramda') {
      return { type: 'sourceFile', filePath: ramdaUsed };
    }
    if (esModulesOnly.test(moduleName)) {
      return context.resolveRequest({ ...context, isESMImport: true }, moduleName, platform);
    }
    const resolution = context.resolveRequest(context, moduleName, platform);
    if (
      platform === 'web' &&
      resolution.type === 'sourceFile' &&
      path.resolve(resolution.filePath) === flashListOnLoad
    ) {
      return { type: 'sourceFile', filePath: appFlashListOnLoad };
    }
    if (
      withoutViewer &&
      resolution.type === 'sourceFile' &&
      path.resolve(resolution.filePath) === viewerOpener
    ) {
      return { type: 'sourceFile', filePath: noViewerOpener };
    }
    return resolution;
  },
};

module.exports = config;
