import { readFileSync } from "node:fs";
import type { HtmlTagDescriptor, Plugin } from "vite";

// The start page names what the first screen will need, so the browser
// fetches it all at once instead of one load after the one before: the chunks
// of the given modules and everything they import (fetched and parsed, not
// run: a control still starts only when first routed to) and the
// configuration files read at start. Of the controls of the first routes only
// what all of them share is named: which one a start takes is known only once
// the device's tokens are read, and the other one's code would only add to
// what the first screen fetches. Styles are left to the control's own load: a
// preloaded sheet of a screen not shown would only raise warnings.
export interface FirstScreenOptions {
  /** Modules every start runs, under the repository root, such as "src/App.ts". */
  modules: string[];
  /** The control modules of the routes a start may take first, by route name. */
  firstRoutes: Record<string, string>;
  /**
   * Id of the start page's data block that lists, by route name, the files of
   * each first route's control not hinted by the page (the app hints them once
   * it knows which route it takes).
   */
  routeFilesId: string;
  /** The configuration read first; the mapping files it names come along. */
  configFile: string;
  /** Where public/ files are read at build time. */
  publicDir: string;
  /**
   * Modules of a cold start whose chunks (and all they import) carry the
   * engine's hint to compile every function as the file arrives: on a
   * background thread while the rest loads, rather than on the main thread
   * at each function's first call. The modules above and the first routes'
   * controls are in it already.
   */
  eagerModules?: string[];
}

/** The comment by which the script engine compiles a whole file eagerly. */
export const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad\n";

/** The entry chunks and the chunks of the given modules, with all they import. */
export function eagerChunks(bundle: Record<string, ChunkLike>, modules: string[]): string[] {
  const files = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== "chunk" || files.has(fileName)) return;
    files.add(fileName);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== "chunk") continue;
    if (chunk.isEntry || (chunk.facadeModuleId && modules.includes(chunk.facadeModuleId)))
      visit(chunk.fileName);
  }
  return [...files];
}

// Keys of the configuration that name the files read right after it.
const MAPPING_KEYS = [
  "controlMappingFile",
  "fieldMappingFile",
  "serverMappingFile",
  "serviceMappingFile",
  "pageDefinitionsFile",
];

export function configFilesOf(configFile: string, config: Record<string, unknown>): string[] {
  const files = [configFile];
  for (const key of MAPPING_KEYS) {
    const file = config[key];
    if (typeof file === "string" && file !== "") files.push(file);
  }
  return files;
}

interface ChunkLike {
  type: "chunk" | "asset";
  fileName: string;
  code?: string;
  viteMetadata?: { importedCss: Set<string> };
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
}

/** The chunks of the wanted modules and of all they import statically; an entry chunk and what it imports load with the page already. */
function chunksOf(bundle: Record<string, ChunkLike>, wanted: (moduleId: string) => boolean) {
  const scripts = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== "chunk" || chunk.isEntry || scripts.has(fileName)) return;
    scripts.add(fileName);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === "chunk" && chunk.facadeModuleId && wanted(chunk.facadeModuleId)) visit(chunk.fileName);
  }
  return [...scripts];
}

/** The chunks of every module given, and those that all of the first routes' controls need. */
export function firstScreenChunks(
  bundle: Record<string, ChunkLike>,
  modules: string[],
  firstRoutes: string[],
): string[] {
  const always = chunksOf(bundle, (id) => modules.includes(id));
  const routes = firstRoutes.map((route) => new Set(chunksOf(bundle, (id) => id === route)));
  const shared = routes.length
    ? [...routes[0]].filter((file) => routes.every((chunks) => chunks.has(file)))
    : [];
  return [...new Set([...always, ...shared])];
}

/** For each route, its control's chunks and style sheets that are not among `hinted`. */
export function firstRouteFiles(
  bundle: Record<string, ChunkLike>,
  firstRoutes: Record<string, string>,
  hinted: Set<string>,
): Record<string, string[]> {
  const files: Record<string, string[]> = {};
  for (const [route, module] of Object.entries(firstRoutes)) {
    const scripts = chunksOf(bundle, (id) => id === module);
    const sheets = scripts.flatMap((file) => [...(bundle[file].viteMetadata?.importedCss ?? [])]);
    files[route] = [...new Set([...scripts, ...sheets])].filter((file) => !hinted.has(file));
  }
  return files;
}

export function firstScreenPreloadPlugin(options: FirstScreenOptions): Plugin {
  let base = "/";
  let root = "";
  return {
    name: "norvane-first-screen-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
      root = config.root.replace(/\/$/, "");
    },
    generateBundle(_output, bundle) {
      const modules = [
        ...options.modules,
        ...Object.values(options.firstRoutes),
        ...(options.eagerModules ?? []),
      ].map((path) => `${root}/${path}`);
      const chunks = bundle as unknown as Record<string, ChunkLike>;
      for (const fileName of eagerChunks(chunks, modules)) {
        const chunk = chunks[fileName];
        if (chunk.code !== undefined && !chunk.code.startsWith(COMPILE_ALL_HINT))
          chunk.code = COMPILE_ALL_HINT + chunk.code;
      }
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        // Only the start page; other pages of a build (the tests' page) start otherwise.
        if (!context.bundle || context.path !== "/index.html") return;
        const bundle = context.bundle as unknown as Record<string, ChunkLike>;
        const routes = Object.fromEntries(
          Object.entries(options.firstRoutes).map(([route, path]) => [route, `${root}/${path}`]),
        );
        const scripts = firstScreenChunks(
          bundle,
          options.modules.map((path) => `${root}/${path}`),
          Object.values(routes),
        );
        const inPage = (file: string) => html.includes(file);
        const routeFiles = firstRouteFiles(
          bundle,
          routes,
          new Set([...scripts, ...Object.keys(bundle).filter(inPage)]),
        );
        const config = JSON.parse(readFileSync(`${options.publicDir}/${options.configFile}`, "utf8"));
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
          tag: "link",
          attrs,
          injectTo: "head",
        });
        const size = (file: string) => bundle[file].code?.length ?? 0;
        return [
          // Largest first: a script is compiled only once it is all there, and
          // the configuration is read only after the scripts have run.
          ...scripts
            .filter((file) => !inPage(file))
            .sort((a, b) => size(b) - size(a))
            .map((file) => link({ rel: "modulepreload", crossorigin: "", href: base + file })),
          // The configuration is read with fetch(), which takes a preload only
          // when made the same way: a CORS request of the same origin.
          ...configFilesOf(options.configFile, config).map((file) =>
            link({ rel: "preload", as: "fetch", crossorigin: "anonymous", href: base + file }),
          ),
          {
            tag: "script",
            attrs: { type: "application/json", id: options.routeFilesId },
            // A data block, never run; "<" is escaped so no file name can end it.
            children: JSON.stringify(
              Object.fromEntries(
                Object.entries(routeFiles).map(([route, files]) => [route, files.map((file) => base + file)]),
              ),
            ).replace(/</g, "\\u003c"),
            injectTo: "head",
          },
        ];
      },
    },
  };
}
