// Which routes the gates run: every route whose model is built. A route still marked unbuilt
// is skipped by name in the output; a built model that cannot be loaded or has no view fails.
import { routes } from '@/app/routes'
import { screenLoader } from '@/runtime/registry'

export interface GateRoutes {
  /** Built models with their view: every gate runs these. */
  built: string[]
  /** Marked unbuilt: each gate lists them as skipped. */
  unbuilt: string[]
  /** What a gate cannot run although it should: a missing module, a built model without a view. */
  broken: string[]
}

export async function gateRoutes(): Promise<GateRoutes> {
  const out: GateRoutes = { built: [], unbuilt: [], broken: [] }
  for (const r of routes) {
    let mod: Awaited<ReturnType<typeof screenLoader>>
    try {
      mod = await screenLoader(r.path)
    } catch (e) {
      out.broken.push(`${r.path}: the screen does not load (${String(e)})`)
      continue
    }
    if (!mod) out.broken.push(`${r.path}: no screen`)
    else if (mod.model.built === false) out.unbuilt.push(r.path)
    else if (!mod.view) out.broken.push(`${r.path}: built model without a view`)
    else out.built.push(r.path)
  }
  return out
}

/** The line a gate prints so that the routes it leaves out stay visible. */
export function skippedLine(gate: string, unbuilt: string[]): string {
  return `${gate}: ${unbuilt.length} routes not built yet, skipped:\n  ${unbuilt.join('\n  ')}`
}
