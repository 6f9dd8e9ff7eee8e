import type { Plugin } from 'vite';

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['generateBundle']>, (...args: never[]) => unknown>>[1]>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

/** What the page fetches for each screen opened by its address: the chunks and styles not already at the start. */
export interface RouteStartFiles {
  /** Every file named below, once, as the page asks for it ("/assets/…"). */
  files: string[];
  /** Route → indexes into files, the screen's own chunk first. */
  routes: Record<string, number[]>;
}

function chunksOf(bundle: Bundle): Map<string, Chunk> {
  const chunks = new Map<string, Chunk>();
  for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
  return chunks;
}

/** A chunk and what it imports statically, transitively: what must be there before it runs. */
function staticClosure(chunks: Map<string, Chunk>, start: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const imported of chunks.get(file)?.imports ?? []) visit(imported);
  };
  visit(start);
  return [...seen];
}

function stylesOf(chunk: Chunk | undefined): string[] {
  return [...(chunk?.viteMetadata?.importedCss ?? [])];
}

/**
 * For each route whose view module is `src/{route}.vue`, the files its lazy import would fetch, less what the
 * app's start already loads: the same list the loader asks for, known before the app's code has run.
 */
export function routeStartFiles(bundle: Bundle, routes: readonly string[]): RouteStartFiles {
  const chunks = chunksOf(bundle);
  const atStart = new Set<string>();
  for (const chunk of chunks.values()) {
    if (!chunk.isEntry) continue;
    for (const file of staticClosure(chunks, chunk.fileName)) {
      atStart.add(file);
      for (const css of stylesOf(chunks.get(file))) atStart.add(css);
    }
  }
  const viewChunk = new Map<string, string>();
  for (const chunk of chunks.values()) {
    const match = chunk.facadeModuleId && /[\\/]src[\\/](.+)\.vue$/.exec(chunk.facadeModuleId);
    if (match) viewChunk.set(match[1].replace(/\\/g, '/'), chunk.fileName);
  }
  const files: string[] = [];
  const indexOf = (file: string) => {
    const at = files.indexOf(`/${file}`);
    return at >= 0 ? at : files.push(`/${file}`) - 1;
  };
  const result: Record<string, number[]> = {};
  for (const route of routes) {
    const own = viewChunk.get(route);
    if (!own || atStart.has(own)) continue;
    const needed = staticClosure(chunks, own).flatMap((file) => [file, ...stylesOf(chunks.get(file))]);
    result[route] = [...new Set(needed)].filter((file) => !atStart.has(file)).map(indexOf);
  }
  return { files, routes: result };
}
