/*
 * Turns host settings into full base addresses for the two HTTP services and the websocket.
 * `selectUrls` builds the whole table from the settings and then takes one entry from each row,
 * chosen by the environment name.
 */
import { settings as defaultSettings, type Settings } from './settings'

export type EnvEntry = 'test' | 'dev' | 'pro'
export interface ConfigTable {
  apiUrl: Record<EnvEntry, string>
  qmApiUrl: Record<EnvEntry, string>
  wsUrl: Record<EnvEntry, string>
}

/** A host setting may carry its own scheme (test and dev); `pro` entries are always TLS. */
function withScheme(host: string, scheme: string, forced: boolean): string {
  // Trailing slashes go first because the path added afterwards starts with its own:
  // "chat.example.com/" must not end as "chat.example.com//websocket".
  const bare = host.replace(/\/+$/, '')
  const m = /^([a-z]+):\/\/(.*)$/i.exec(bare)
  if (forced) return `${scheme}://${m ? m[2] : bare}`
  return m ? bare : `${scheme}://${bare}`
}

export function buildConfigTable(s: Settings = defaultSettings): ConfigTable {
  const entry = (hosts: Record<EnvEntry, string>, path: string, plain: string, tls: string) => ({
    test: withScheme(hosts.test, plain, false) + path,
    dev: withScheme(hosts.dev, plain, false) + path,
    pro: withScheme(hosts.pro, tls, true) + path,
  })
  return {
    apiUrl: entry(s.apiHost, '/api/', 'http', 'https'),
    qmApiUrl: entry(s.qmApiHost, '/', 'http', 'https'),
    wsUrl: entry(s.wsHost, '/websocket', 'ws', 'wss'),
  }
}

/** "development" selects the test entry; every other name the production entry. */
export function selectEntry(envName: string): EnvEntry {
  return envName === 'development' ? 'test' : 'pro'
}

export function selectUrls(s: Settings = defaultSettings) {
  const t = buildConfigTable(s)
  const e = selectEntry(s.env)
  return { apiUrl: t.apiUrl[e], qmApiUrl: t.qmApiUrl[e], wsUrl: t.wsUrl[e] }
}
