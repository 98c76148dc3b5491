import path from 'node:path';
import type { Plugin } from 'vite';

// `import address from './personactions?chunk-address'` gives the address of the built chunk
// that holds the module, without loading it: a code loader can then ask for that chunk at a
// fresh address after a failed import, which the browser keeps for the chunk's own address.
// Only a chunk that no other chunk imports directly may be named: its exports are the module's
// own, and a second copy of it can never run beside the first. A build of a single file has no
// chunks to name: there the address is undefined.

const SUFFIX = '?chunk-address';
const VIRTUAL = '\0virtual:chunk-address:';
const MARK = '__chunk_address__';
const MARKED = new RegExp(`(["'\`])${MARK}(.+?)${MARK}\\1`, 'g');

export function chunkAddresses(): Plugin {
  let building = false;
  return {
    name: 'sorvelind-chunk-address',
    // before Vite's own resolver, which would take the query for one of its own
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    async resolveId(source, importer) {
      if (!source.endsWith(SUFFIX)) return null;
      const target = source.slice(0, -SUFFIX.length);
      const resolved = await this.resolve(target, importer, { skipSelf: true });
      if (!resolved) throw new Error(`${SUFFIX}: ${target} not found from ${importer ?? '?'}`);
      // a virtual module of its own, apart from the module itself; the path is encoded so that
      // the test runner does not take a package's module for one to load from node_modules
      return VIRTUAL + encodeURIComponent(resolved.id);
    },
    load(id) {
      if (!id.startsWith(VIRTUAL)) return null;
      const module = decodeURIComponent(id.slice(VIRTUAL.length));
      // the dev server and the unit tests serve each module at its own path
      if (!building) {
        return `export default new URL(${JSON.stringify(`/@fs${module}`)}, import.meta.url).href;`;
      }
      return `export default ${JSON.stringify(MARK + module + MARK)};`;
    },
    renderChunk(code, chunk, _options, meta) {
      if (!code.includes(MARK)) return null;
      const chunks = Object.values(meta.chunks);
      return code.replace(MARKED, (_found, _quote, module: string) => {
        const target = chunks.find((c) => c.facadeModuleId === module && c.isDynamicEntry);
        // a build of one file (a test harness): the module comes with the code that asks for it
        if (!target && chunk.moduleIds.includes(module)) return 'undefined';
        if (!target) throw new Error(`${SUFFIX}: ${module} is not a chunk of its own`);
        const importer = chunks.find((c) => c.imports.includes(target.fileName));
        if (importer) {
          throw new Error(`${SUFFIX}: ${module} is imported directly by ${importer.fileName}`);
        }
        const own = [...(this.getModuleInfo(module)?.exports ?? [])].sort().join();
        if ([...target.exports].sort().join() !== own) {
          throw new Error(`${SUFFIX}: the chunk of ${module} renames its exports`);
        }
        // the file name may still hold the hash's placeholder, which the bundler fills in later
        const relative = path.posix.relative(path.posix.dirname(chunk.fileName), target.fileName);
        return `new URL(${JSON.stringify(`./${relative}`)}, import.meta.url).href`;
      });
    },
  };
}
