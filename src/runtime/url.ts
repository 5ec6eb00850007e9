export type Query = Record<string, string>

/** Splits "/news/detail?id=12" into its path and its query, each value a text. */
export function parseUrl(url: string): { path: string; query: Query } {
  const text = String(url ?? '')
  const q = text.indexOf('?')
  const rawPath = q < 0 ? text : text.slice(0, q)
  const search = q < 0 ? '' : text.slice(q + 1)
  const query: Query = Object.create(null)
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = safeDecode(eq < 0 ? part : part.slice(0, eq))
    const v = safeDecode(eq < 0 ? '' : part.slice(eq + 1))
    // A query value never adds keys of its own: only the first occurrence of a key counts.
    if (k && !(k in query)) query[k] = v
  }
  const path = '/' + rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  return { path, query: { ...query } }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/** Builds a route with its query; values are percent-encoded so that they read back unchanged. */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}
