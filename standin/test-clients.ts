// The app's own clients against a running stand-in, as the stand-in's tests use them. Only tests
// import this file; the stand-in itself takes nothing but plain types from the app.
import { AllianceClient, MainClient } from '../src/app/http'
import type { StorageFacility } from '../src/platform/types'
import type { Standin } from './server'

/** A storage facility that keeps its values in memory, one per test client. */
export function memoryStorage(): StorageFacility {
  const m = new Map<string, unknown>()
  return {
    get: <T>(k: string) => m.get(k) as T | undefined,
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    keys: () => [...m.keys()],
  }
}

/**
 * Both service clients over one storage, signed with the stand-in's salt; `login` signs a demo user in
 * with the stand-in's code and keeps the token for later requests.
 */
export function testClients(s: Standin, salt: string, readFile = async (): Promise<Blob> => new Blob([])) {
  const storage = memoryStorage()
  const http = new MainClient({ baseURL: s.mainUrl + '/api/', storage, salt, readFile })
  return {
    storage,
    http,
    qm: new AllianceClient({ baseURL: s.qmUrl + '/', storage, salt }),
    async login(tel: string) {
      const r = await http.post('user/login', { tel, code: '123456', password: '' })
      storage.set('token', r.data.access_token)
      return r.data as { _id: { $oid: string } }
    },
  }
}
