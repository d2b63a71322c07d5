/**
 * Which way imports may point. The engine core is the centre: it knows nothing of the browser,
 * the Node stand-ins, the game or its build; the browser ports know only the core; the build
 * tools know nothing of the tests. Test files themselves may reach anything.
 */
const TEST = "\\.test\\.ts$";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "core-stays-inside",
      comment: "The engine core imports nothing of the ports, the game, its tools or its tests.",
      severity: "error",
      from: { path: "^engine/(?!platform/|headless/|page/)", pathNot: TEST },
      to: {
        path: "^(engine/platform|engine/headless|engine/page|game|scenes|tools|tests|examples)/",
      },
    },
    {
      name: "core-no-packages",
      comment: "The engine core runs as it stands, in the page and in Node: it imports no package.",
      severity: "error",
      from: { path: "^engine/(?!platform/|headless/|page/)", pathNot: TEST },
      to: { dependencyTypes: ["npm", "npm-dev", "npm-optional", "npm-peer", "npm-no-pkg"] },
    },
    {
      name: "platform-knows-only-core",
      comment: "The browser ports import the engine core and nothing else of the project.",
      severity: "error",
      from: { path: "^engine/platform/", pathNot: TEST },
      to: { path: "^(engine/headless|engine/page|game|scenes|tools|tests|examples)/" },
    },
    {
      name: "page-parts-name-no-game",
      comment:
        "The page's parts that every game gets (engine/page/) import the engine and its ports, " +
        "never a game: a game's page passes its own parts in.",
      severity: "error",
      from: { path: "^engine/page/", pathNot: TEST },
      to: { path: "^(game|scenes|tools|tests|examples)/" },
    },
    {
      name: "build-names-no-game",
      comment:
        "The build (the definition's checker, the app shell, the chunks, the stamp) reads the " +
        "game it is given: it imports nothing of any game's code.",
      severity: "error",
      from: {
        path: "^tools/(definition|app-shell)/|^tools/(probe-chunk|resource-preload|recording-stamp|static-host)\\.ts$",
        pathNot: TEST,
      },
      to: { path: "^(game|scenes|examples)/" },
    },
    {
      name: "scenes-know-only-core",
      comment:
        "The typing game's scenes import the engine core and each other, nothing else: they " +
        "run as they stand in the page and in Node.",
      severity: "error",
      from: { path: "^scenes/", pathNot: TEST },
      to: { pathNot: "^(engine/(?!platform/|headless/|page/)|scenes/)" },
    },
    {
      name: "example-scenes-know-only-core",
      comment: "So do an example game's scenes: the engine core and their own game's scenes.",
      severity: "error",
      from: { path: "^examples/([^/]+)/scenes/", pathNot: TEST },
      to: { pathNot: "^(engine/(?!platform/|headless/|page/)|examples/$1/scenes/)" },
    },
    {
      name: "examples-stand-alone",
      comment:
        "An example game imports the engine and the tools, never the typing game's folders " +
        "nor another example's.",
      severity: "error",
      from: { path: "^examples/([^/]+)/" },
      to: { path: "^(game|scenes|assets)/|^examples/(?!$1/)" },
    },
    {
      name: "tools-not-tests",
      comment: "Build and by-hand scripts import nothing of the tests.",
      severity: "error",
      from: { path: "^tools/" },
      to: { path: "^tests/" },
    },
    {
      name: "definition-checker-build-time",
      comment:
        "The definition's checker and its validator are build-time: only the build's config, " +
        "tools and tests use them. The one exception is the recording file's reader, in the " +
        "recorder's own chunk.",
      severity: "error",
      from: {
        pathNot: `^(tools|tests|examples/[^/]+/tests)/|^vite(st\\.e2e)?\\.config\\.ts$|^engine/page/recording-file\\.ts$|${TEST}`,
      },
      to: { path: "^tools/definition/|node_modules/(valibot|@valibot)/" },
    },
    {
      name: "no-circular",
      comment: "No module reaches itself again through its imports.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(dist|assets|examples/[^/]+/assets)/" },
    tsConfig: { fileName: "tsconfig.json" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: [".ts", ".mjs", ".js", ".json"] },
  },
};
