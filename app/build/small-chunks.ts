// Small modules several screens share (helpers, little pictures) would each become a chunk of a few
// hundred bytes, one request apiece. They are gathered into one shared chunk instead, except those the
// entry or the start screen loads: those stay where they are, so the first load carries nothing more.
import type { Plugin } from 'vite'

type ModuleInfoLike = { code?: string | null; importers: readonly string[]; importedIds: readonly string[] }
type ChunkingContext = { getModuleInfo(id: string): ModuleInfoLike | null }

/** below this many bytes of source a shared module is gathered rather than given a chunk of its own */
export const SMALL_MODULE = 2048

/** `plugin` notes the first load's modules (`startSuffixes`: the entry and the start screen); `group` gathers the rest */
export function smallSharedChunk(startSuffixes: string[]) {
  let roots: string[] = []
  let firstLoad: Set<string> | null = null
  const walk = (id: string, ctx: ChunkingContext, seen: Set<string>) => {
    if (seen.has(id)) return
    seen.add(id)
    ctx.getModuleInfo(id)?.importedIds.forEach((next) => walk(next, ctx, seen))
  }
  return {
    group: {
      name: (id: string, ctx: ChunkingContext): string | null => {
        if (!firstLoad) {
          firstLoad = new Set()
          for (const root of roots) walk(root, ctx, firstLoad)
        }
        if (firstLoad.has(id) || id.includes('?') || !/[\\/](app|contract)[\\/]src[\\/].*\.(ts|svg)$/.test(id)) return null
        const info = ctx.getModuleInfo(id)
        if (!info || info.importers.length < 2 || (info.code?.length ?? Infinity) > SMALL_MODULE) return null
        return 'shared'
      },
      includeDependenciesRecursively: false,
    },
    plugin: {
      name: 'sgx:small-chunks',
      apply: 'build',
      buildEnd() {
        roots = [...this.getModuleIds()].filter((id) => startSuffixes.some((suffix) => id.endsWith(suffix)))
        firstLoad = null
      },
    } satisfies Plugin,
  }
}
