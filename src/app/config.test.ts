/*
 * Checks how an environment name picks a table entry and how host settings become full service
 * addresses.
 */
import { describe, expect, it } from 'vitest'
import { buildConfigTable, selectEntry, selectUrls } from './config'
import { readSettings } from './settings'

describe('configuration table', () => {
  // Only the exact name "development" leads to the test entry, so "dev" and an empty name both
  // land on production.
  it.each([
    ['development', 'test'],
    ['production', 'pro'],
    ['dev', 'pro'],
    ['', 'pro'],
  ])('the name %j selects the %s entry', (name, entry) => {
    expect(selectEntry(name)).toBe(entry)
  })

  it('fixes the paths and the TLS schemes of the production entries', () => {
    const t = buildConfigTable(
      readSettings({ QUELVO_API_URL_PRO: 'http://api.example.com', QUELVO_WS_URL_PRO: 'chat.example.com/' }),
    )
    expect(t.apiUrl.pro).toBe('https://api.example.com/api/')
    expect(t.qmApiUrl.pro).toMatch(/^https:\/\/[^/]+\/$/)
    expect(t.wsUrl.pro).toBe('wss://chat.example.com/websocket')
  })

  it('points the development build at the stand-in platform with no setting at all', () => {
    expect(selectUrls(readSettings({ QUELVO_ENV: 'development' }))).toEqual({
      apiUrl: 'http://127.0.0.1:8787/api/',
      qmApiUrl: 'http://127.0.0.1:8788/',
      wsUrl: 'ws://127.0.0.1:8787/websocket',
    })
    expect(readSettings({}).env).toBe('production')
  })
})
