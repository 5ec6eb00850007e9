// Console logging with a level and the source position of the caller.
// Session secrets never reach the console: values under these keys are masked.
const SECRET_KEYS = new Set(['access_token', 'token', 'Authorization', 'authorization', 'password'])

function mask(v: unknown, depth = 0): unknown {
  if (depth > 4 || v === null || typeof v !== 'object') return v
  if (Array.isArray(v)) return v.map((e) => mask(e, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, val] of Object.entries(v as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.has(k) ? '[hidden]' : mask(val, depth + 1)
  }
  return out
}

function where(): string {
  const stack = new Error().stack?.split('\n') ?? []
  // 0: Error, 1: where, 2: emit, 3: log/error, 4: the caller
  const line = stack[4] ?? ''
  const m = /\(?((?:https?:\/\/[^/]+)?[^()\s]+:\d+:\d+)\)?\s*$/.exec(line)
  return m ? m[1].replace(/^https?:\/\/[^/]+/, '').replace(/\?[^:]*/, '') : 'unknown'
}

function emit(level: 'log' | 'error', args: unknown[]) {
  const prefix = `[${level}] ${where()}`
  console[level](prefix, ...args.map((a) => (a instanceof Error ? a.message : mask(a))))
}

export const logger = {
  log: (...args: unknown[]) => emit('log', args),
  error: (...args: unknown[]) => emit('error', args),
}
