// Push notices on the phone: the client id is the device token the push service hands the
// app on registration; a tapped notice is a "click", one that arrives while the app is in
// the foreground a "receive". Either way the handler gets the payload as JSON text.
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import { PlatformError, type PushEvent, type PushFacility } from '../types'

/** How long registration may take once permission has been asked. */
export const REGISTRATION_TIMEOUT = 15000

/** The payload text of a notice: its data's `payload` field, else the whole data as JSON. */
export function payloadText(data: unknown): string {
  const payload = (data as { payload?: unknown } | null | undefined)?.payload
  if (typeof payload === 'string') return payload
  if (payload !== undefined && payload !== null) return JSON.stringify(payload)
  return JSON.stringify(data ?? {})
}

type Push = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
>

/** `push` is absent where the plugin is not part of the build (Android without its push configuration). */
export function createNativePush(push: Push | undefined): PushFacility {
  let clientId: Promise<string> | undefined
  const handlers: ((e: PushEvent) => void)[] = []
  let listening = false

  async function register(p: Push): Promise<string> {
    const perm = await p.checkPermissions()
    // A refusal only keeps notices from being shown; the device token still exists.
    if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') await p.requestPermissions()
    let resolve!: (id: string) => void
    let reject!: (e: PlatformError) => void
    const answer = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)))
    // The listeners must stand before registration can answer.
    const handles = await Promise.all([
      p.addListener('registration', (t) =>
        t?.value ? resolve(t.value) : reject(new PlatformError('推送注册失败', 'push')),
      ),
      p.addListener('registrationError', (e) =>
        reject(new PlatformError(`推送注册失败: ${e?.error ?? ''}`, 'push')),
      ),
    ])
    const timer = setTimeout(() => reject(new PlatformError('推送注册超时', 'push')), REGISTRATION_TIMEOUT)
    p.register().catch((e: unknown) =>
      reject(new PlatformError(`推送注册失败: ${e instanceof Error ? e.message : ''}`, 'push')),
    )
    try {
      return await answer
    } finally {
      clearTimeout(timer)
      for (const h of handles) void h.remove().catch(() => undefined)
    }
  }

  return {
    getClientId() {
      if (!push) return Promise.reject(new PlatformError('推送服务暂不可用'))
      if (!clientId) {
        clientId = register(push)
        // A failed registration may be tried again later.
        clientId.catch(() => (clientId = undefined))
      }
      return clientId
    },
    onEvent(handler) {
      handlers.push(handler)
      if (!push || listening) return
      listening = true
      const emit = (e: PushEvent) => handlers.forEach((h) => h(e))
      void push.addListener('pushNotificationActionPerformed', (a) =>
        emit({ type: 'click', payload: payloadText(a?.notification?.data) }),
      )
      void push.addListener('pushNotificationReceived', (n) =>
        emit({ type: 'receive', payload: payloadText(n?.data) }),
      )
    },
  }
}
