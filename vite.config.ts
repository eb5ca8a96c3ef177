import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { realpathSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

// The entry opens the store while it imports the rest of start-up; naming that chunk in the page
// lets the browser fetch it together with the entry instead of after the entry has run. The code
// the sign-in check waits for (the cloud client's set-up, and the native bridge it asks for the
// platform) and the pages a launch opens first sit in that same file, where their loaders' imports
// find them: every further file costs the browser a request, a receive and a compile of its own
// before the page's parsing can end. React's code, about half of the start-up bytes, is a file
// of its own: on a fresh install (no compiled code cached yet) the browser compiles it beside the
// rest rather than before it.
const STARTUP_CHUNKS: Record<string, string[]> = {
  react_dom: ['node_modules/react-dom/client.js'],
  app_start: ['src/app_start.tsx', 'src/cloud/network_http_util.ts', 'node_modules/@capacitor/core/dist/index.js', 'src/shell/home/home_page.tsx', 'src/account/zv_login_page.tsx'],
};
const FETCHED_WITH_ENTRY = Object.values(STARTUP_CHUNKS).flatMap((roots) => roots.map((r) => `/${r}`));
const ENTRY = 'src/main.tsx';
// Ionic's index only re-exports its modules; most of them are used by pages loaded later.
const REEXPORT_ONLY = ['node_modules/@ionic/core/components/index.js'];

const repoPath = (p: string) => fileURLToPath(new URL(p, import.meta.url));
/** The bundler names a module by its real path. */
const moduleId = (p: string) => {
  try {
    return realpathSync(repoPath(p));
  } catch {
    return repoPath(p);
  }
};

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module the roots reach through static imports. */
function staticClosure(graph: ModuleGraph, roots: readonly string[], skip: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>();
  const todo = roots.map(moduleId);
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    if (!skip.has(id)) todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

// Every file start-up fetches costs the browser a task to receive and one to compile before the
// page's parsing can end, and the bundler's own splitting cut the start-up code into many
// small chunks (one per set of pages sharing a module). Each start-up chunk instead holds all
// that its roots import and the chunks before it do not; a page loaded later that shares one of
// those modules imports it from there, and start-up has fetched it already.
function startupChunks(): Plugin {
  let appBuild = false;
  const groupOf = (() => {
    let cached: { graph: ModuleGraph; groups: Map<string, string> } | null = null;
    return (id: string, graph: ModuleGraph): string | null => {
      if (cached?.graph !== graph) {
        const skip = new Set(REEXPORT_ONLY.map(moduleId));
        const taken = staticClosure(graph, [ENTRY], skip);
        const groups = new Map<string, string>();
        for (const [name, roots] of Object.entries(STARTUP_CHUNKS)) {
          for (const m of staticClosure(graph, roots, skip)) {
            if (taken.has(m)) continue;
            taken.add(m);
            groups.set(m, name);
          }
        }
        cached = { graph, groups };
      }
      return cached.groups.get(id) ?? null;
    };
  })();
  return {
    name: 'zv-startup-chunks',
    apply: 'build',
    options(opts) {
      // Only the app: other pages built with this config (the benchmark's yardstick) keep the
      // bundler's own splitting.
      const input = opts.input;
      const inputs = typeof input === 'string' ? [input] : Array.isArray(input) ? input : Object.values(input ?? {});
      appBuild = inputs.some((i) => i === repoPath('index.html'));
      return null;
    },
    outputOptions(out) {
      if (!appBuild) return null;
      return { ...out, codeSplitting: { groups: [{ name: groupOf, debugName: 'start-up', includeDependenciesRecursively: false }] } };
    },
  };
}

function preloadStartup(): Plugin {
  return {
    name: 'zv-preload-startup',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        // Each chunk and the chunks it imports (code shared with the pages loaded on demand), so
        // none of them waits for the one before it to arrive.
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        const given = new Set(entry?.type === 'chunk' ? [entry.fileName, ...entry.imports] : []);
        const files: string[] = [];
        const visit = (name: string) => {
          if (given.has(name) || files.includes(name)) return;
          files.push(name);
          const c = bundle[name];
          if (c?.type === 'chunk') c.imports.forEach(visit);
        };
        // Other pages built with this config (the benchmark's yardstick) hold none of these.
        const appBuild = entry?.type === 'chunk' && !!entry.facadeModuleId?.endsWith('/src/main.tsx');
        // A module that other chunks import too is not the face of a chunk of its own but sits in
        // a shared one: look for the chunk that holds it.
        for (const module of FETCHED_WITH_ENTRY) {
          const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith(module)));
          if (chunk) visit(chunk.fileName);
          else if (appBuild) this.warn(`no chunk holds ${module}; it is not fetched with the entry`);
        }
        const tags: HtmlTagDescriptor[] = [];
        for (const name of files) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${name}` }, injectTo: 'head' });
          const c = bundle[name];
          for (const css of c?.type === 'chunk' ? (c.viteMetadata?.importedCss ?? []) : []) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${css}` }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}

// The translation files reach the page as JSON text that JSON.parse reads, several times quicker
// than compiling the same objects as script literals at every launch.
function translationsAsJsonText(): Plugin {
  return {
    name: 'zv-translations-as-json-text',
    enforce: 'pre',
    async load(id) {
      if (!/\/src\/i18n\/[a-z-]+\.json$/.test(id)) return null;
      const text = JSON.stringify(JSON.parse(await readFile(id, 'utf8')));
      return { code: `export default JSON.parse(${JSON.stringify(text)});`, moduleType: 'js' };
    },
  };
}

// The start-up chunks' roots are also imported on demand (the page loaders, the cloud client's
// set-up), and the bundler says each time that such an import moves nothing: by design here, since
// their code is fetched with the entry. Any other import of that kind is still reported.
const STARTUP_ROOTS = new Set(Object.values(STARTUP_CHUNKS).flat().map(moduleId));

export default defineConfig(({ mode }) => ({
  plugins: [react(), startupChunks(), preloadStartup(), translationsAsJsonText()],
  // The browser flows' hooks into the app exist only in the build they run on (`--mode e2e`).
  define: { __ZV_TEST_HOOKS__: JSON.stringify(mode === 'e2e') },
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.id !== undefined && STARTUP_ROOTS.has(log.id)) return;
        handler(level, log);
      },
      // Ionic's packages do not declare themselves free of side effects, so every component they
      // ship would stay in the bundle; their modules only define what is used.
      treeshake: { moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(react|core)\/.*\.js$/.test(id) },
    },
  },
}));
