/*
 * Checks the platform object that createNativePlatform builds, with the Capacitor plugins replaced
 * by in-memory ones. A test first arranges stores, platform name and plugin answers in mocks, then
 * creates the platform, calls one of its services and compares the result or the calls the plugin
 * received. The order matters, because stored values are read and start-up calls are made while
 * the platform is being created. Creating a second platform within one test acts as a restart,
 * since both share the same stores. A few tests go further and run the app harness, the session
 * store or the launch handler on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/harness'
import { handlePush } from '@/app/launch'
import type { Navigator } from '@/runtime/navigator'
import type { Platform, PushEvent, StorageFacility, WeixinShare } from '../types'
import { settings } from '@/app/settings'
import { wx_login } from '@/components/login'
import { compareVersions } from './pages'
import { live, mocks, resetMocks } from './mocks'
import { REGISTRATION_TIMEOUT } from './push'
import type { NativeStorage } from './storage'
import { createNativePlatform } from '.'
import { createPinia } from 'pinia'
import { createSessionStore } from '@/store/session'

// Vitest moves vi.mock calls above the imports, so the platform code receives these modules when
// it loads. The mocked module is built once for the file, and live() is what connects it to the
// set of the running test.
vi.mock('@capacitor/core', () => ({
  Capacitor: live('Capacitor'),
  // Wrapped in a function so that mocks is read when a plugin is registered, not when this module
  // is built.
  registerPlugin: (name: string) => mocks.registerPlugin(name),
}))
vi.mock('@capacitor/preferences', () => ({ Preferences: live('Preferences') }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: live('SecureStorage') }))
vi.mock('@capacitor/device', () => ({ Device: live('Device') }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: live('StatusBar') }))
vi.mock('@capacitor/app', () => ({ App: live('App') }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: live('SplashScreen') }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: live('PushNotifications') }))
// Modules that also export constants must supply them here, since the factory replaces the whole
// module. The strings are the ones that reach the plugin calls.
vi.mock('@capacitor/camera', () => ({
  Camera: live('Camera'),
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}))
// Directory.Cache becomes 'CACHE', the value the assertions on rmdir, deleteFile and downloadFile
// look for.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: live('Filesystem'), Directory: { Cache: 'CACHE' } }))
vi.mock('@capacitor/share', () => ({ Share: live('Share') }))
vi.mock('@capacitor/browser', () => ({ Browser: live('Browser') }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: live('Keyboard') }))
vi.mock('@capacitor-community/media', () => ({ Media: live('Media') }))
vi.mock('@capacitor-community/apple-sign-in', () => ({ SignInWithApple: live('SignInWithApple') }))
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: live('CapacitorWechat') }))
vi.mock('@capgo/capacitor-updater', () => ({ CapacitorUpdater: live('CapacitorUpdater') }))
vi.mock('@capgo/native-purchases', () => ({
  NativePurchases: live('NativePurchases'),
  PURCHASE_TYPE: { INAPP: 'inapp' },
}))

/**
 * Waits for the write-through of storage. Values can be read back from storage at once, but the
 * maps in mocks.state are up to date only after this, so await it before looking at prefs or
 * secure. The cast is needed because settled is not part of the StorageFacility type.
 */
const settled = (s: StorageFacility) => (s as NativeStorage).settled()

// Runs before the hooks of the describe blocks, so whatever they or a test arrange lands in the
// new set. localStorage is outside that set and has to be emptied separately.
beforeEach(() => {
  resetMocks()
  localStorage.clear()
})

describe('storage', () => {
  it('reads every stored value before start-up, so screens read synchronously', async () => {
    // Both stores hold JSON text, so a stored string carries its own quotes: the token is written
    // as "tk-1" with quotes and read back without them.
    mocks.state.prefs.set('hasLogin', 'true')
    mocks.state.prefs.set('userInfo', JSON.stringify({ username: '林晓', _id: { $oid: 'u1' } }))
    mocks.state.prefs.set('broken', '{not json')
    mocks.state.secure.set('token', JSON.stringify('tk-1'))

    const { storage } = await createNativePlatform()

    expect(storage.get('hasLogin')).toBe(true)
    expect(storage.get('userInfo')).toEqual({ username: '林晓', _id: { $oid: 'u1' } })
    expect(storage.get('token')).toBe('tk-1')
    // Text that does not parse counts as absent: get gives undefined, keys leaves the name out,
    // and the other values still load.
    expect(storage.get('broken')).toBeUndefined()
    expect(storage.keys().sort()).toEqual(['hasLogin', 'token', 'userInfo'])
  })

  it('writes changes through, in the order they were made', async () => {
    vi.useFakeTimers()
    const { storage } = await createNativePlatform()
    // A slow first write must not land after the removal that followed it.
    mocks.Preferences.set.mockImplementationOnce(async ({ key, value }) => {
      // With fake timers this pause ends only when the test advances the clock, which keeps the
      // first write open while the later calls are made.
      await new Promise((r) => setTimeout(r, 20))
      mocks.state.prefs.set(key, value)
    })
    // If each call went straight to the plugin, the removal would finish at 0 ms and this write
    // would put the key back at 20 ms. Queued one behind the other, the removal comes last and the
    // key is gone.
    storage.set('app_update', { is_update: true, value: '1.5.0' })
    storage.remove('app_update')
    storage.set('filterData', [{ name: '行业' }])
    // What get returns must be a copy: renaming its first entry may change neither the value still
    // waiting to be written nor the one a later get returns.
    const copy = storage.get<{ name: string }[]>('filterData')!
    copy[0].name = 'changed'

    // 40 ms takes the clock past the 20 ms pause. Without this step settled would wait on a timer
    // that does not move.
    await vi.advanceTimersByTimeAsync(40)
    await settled(storage)
    expect(mocks.state.prefs.has('app_update')).toBe(false)
    expect(JSON.parse(mocks.state.prefs.get('filterData')!)).toEqual([{ name: '行业' }])
    expect(storage.get('filterData')).toEqual([{ name: '行业' }])
  })

  it('keeps the token and the login record out of Preferences and localStorage', async () => {
    mocks.state.prefs.set('hasLogin', 'true')
    const { storage } = await createNativePlatform()
    const store = createSessionStore(createPinia(), storage)
    const token = 'tk-5d8f0c1e-secret'
    // The record repeats the token and adds a phone number, so moving only the token key to secure
    // storage would not be enough; the userInfo record has to go there as well.
    const record = { access_token: token, _id: { $oid: 'u1' }, username: '林晓', tel: '13800000000' }
    store.login(record)
    store.setUserinfo({ ...record, addr: '北京市' })
    await settled(storage)

    // Every value Preferences was ever handed, not only the keys it holds now.
    const written = [
      ...mocks.Preferences.set.mock.calls.map(([o]) => o.value),
      ...mocks.state.prefs.values(),
      ...Object.values(localStorage),
    ]
    // Searches for the token inside each value, because it could also sit within the JSON text of
    // a larger record.
    expect(written.filter((v) => v.includes(token))).toEqual([])
    expect(written.filter((v) => v.includes('13800000000'))).toEqual([])
    expect(JSON.parse(mocks.state.secure.get('token')!)).toBe(token)
    expect(JSON.parse(mocks.state.secure.get('userInfo')!)).toMatchObject({
      access_token: token,
      addr: '北京市',
    })
    // The split between the stores is invisible to readers: the same get returns the full record,
    // token included.
    expect(storage.get('userInfo')).toMatchObject({ access_token: token })

    // Logging out has to clear the secure store too, not just the values held in memory.
    store.logout()
    await settled(storage)
    expect([...mocks.state.secure.keys()]).toEqual([])
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('userInfo')).toBeUndefined()
  })

  // Both keys belong in secure storage, yet may still lie in Preferences. Start-up moves them: the
  // value stays readable, the Preferences entry goes, and the secure store holds the same JSON.
  it.each([
    ['token', 'old-token'],
    ['userInfo', { access_token: 'old-token', username: '林晓' }],
  ])('moves a %s found in Preferences over to secure storage', async (key, value) => {
    mocks.state.prefs.set('hasLogin', 'true')
    mocks.state.prefs.set(key, JSON.stringify(value))
    const { storage } = await createNativePlatform()
    await settled(storage)

    expect(storage.get(key)).toEqual(value)
    expect(mocks.state.prefs.has(key)).toBe(false)
    expect(JSON.parse(mocks.state.secure.get(key)!)).toEqual(value)
  })

  it('keeps the Preferences copy when secure storage refuses the move', async () => {
    mocks.state.prefs.set('hasLogin', 'true')
    mocks.state.prefs.set('userInfo', JSON.stringify({ access_token: 'old-token' }))
    // Refuses only the first write. The Preferences entry may be deleted only after the secure
    // write has succeeded; deleting it first would lose the login in exactly this case.
    mocks.SecureStorage.setItem.mockRejectedValueOnce(new Error('keystore locked'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { storage } = await createNativePlatform()
    await settled(storage)

    // The value is still served for this run, although it could not be moved.
    expect(storage.get('userInfo')).toEqual({ access_token: 'old-token' })
    expect(mocks.state.prefs.has('userInfo')).toBe(true)
  })

  it('drops a keychain token left over from an earlier installation', async () => {
    // Preferences is empty here, unlike in the tests that set hasLogin. That is the sign of a new
    // installation: iOS can keep keychain items after an app is deleted, so a token without any
    // Preferences beside it is discarded, in memory and in the store.
    mocks.state.secure.set('token', JSON.stringify('previous-install'))
    const { storage } = await createNativePlatform()
    await settled(storage)

    expect(storage.get('token')).toBeUndefined()
    expect(mocks.state.secure.has('token')).toBe(false)
  })

  it('starts without a token when secure storage cannot be read', async () => {
    mocks.state.prefs.set('hasLogin', 'true')
    // A failed read must not make createNativePlatform reject. The user merely appears without a
    // token, while plain values such as hasLogin load as usual.
    mocks.SecureStorage.getItem.mockRejectedValueOnce(new Error('keystore key invalidated'))
    const { storage } = await createNativePlatform()
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('hasLogin')).toBe(true)
  })
})

describe('push', () => {
  it('gives the device token of the registration as client id', async () => {
    const { push } = await createNativePlatform()
    // The mocks answer 'granted' by default; 'prompt' leads through the branch that has to ask the
    // user.
    mocks.PushNotifications.checkPermissions.mockResolvedValueOnce({ receive: 'prompt' })
    mocks.PushNotifications.register.mockImplementationOnce(async () => {
      // The token arrives as an event after register has returned, so the listeners must be in
      // place before register is called. The timeout imitates that order.
      setTimeout(() => mocks.push.fire('registration', { value: 'device-token-1' }))
    })

    await expect(push.getClientId()).resolves.toBe('device-token-1')
    expect(mocks.PushNotifications.requestPermissions).toHaveBeenCalledTimes(1)
    // Asked once per run; the listeners are gone.
    await expect(push.getClientId()).resolves.toBe('device-token-1')
    // The second getClientId is answered from the first result, without another registration. The
    // count of 0 below shows that the listeners were removed once the answer came.
    expect(mocks.PushNotifications.register).toHaveBeenCalledTimes(1)
    expect(mocks.push.count('registration')).toBe(0)
  })

  it('fails with a message on a registration error, and may try again', async () => {
    const { push } = await createNativePlatform()
    mocks.PushNotifications.register.mockImplementationOnce(async () => {
      setTimeout(() => mocks.push.fire('registrationError', { error: 'no APNs entitlement' }))
    })
    await expect(push.getClientId()).rejects.toThrow('推送注册失败: no APNs entitlement')

    mocks.PushNotifications.register.mockImplementationOnce(async () => {
      setTimeout(() => mocks.push.fire('registration', { value: 'second-try' }))
    })
    // A failure is not remembered the way a token is: the next call registers again and can
    // succeed.
    await expect(push.getClientId()).resolves.toBe('second-try')
  })

  it('gives up when registration never answers, so a login does not wait forever', async () => {
    vi.useFakeTimers()
    const { push } = await createNativePlatform()
    const id = push.getClientId()
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires. Awaiting it here instead would hang, because the clock has not been
    // advanced yet.
    const failed = expect(id).rejects.toThrow('推送注册超时')
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT)
    await failed
  })

  it('says so where the build carries no push service', async () => {
    mocks.state.available.delete('PushNotifications')
    const { push } = await createNativePlatform()
    await expect(push.getClientId()).rejects.toThrow('推送服务暂不可用')
    // Subscribing must be harmless without the plugin: it neither throws nor touches addListener,
    // even though getClientId rejects.
    push.onEvent(() => undefined)
    expect(mocks.push.addListener).not.toHaveBeenCalled()
  })

  // A tapped notice wraps its data in notification, a foreground one carries it directly. In both
  // cases the payload handed on is text: a string passes unchanged, a record is turned into JSON,
  // data without a payload field is taken whole, and missing data becomes '{}'.
  it.each([
    [
      'a tapped notice with a payload text',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { data: { payload: '{"url":"/news/detail?id=12"}' } } },
      { type: 'click', payload: '{"url":"/news/detail?id=12"}' },
    ],
    [
      'a foreground notice with a payload text',
      'pushNotificationReceived',
      { id: '1', data: { payload: '{"url":"/news/detail?id=12"}' } },
      { type: 'receive', payload: '{"url":"/news/detail?id=12"}' },
    ],
    [
      'a notice whose data carries the fields themselves',
      'pushNotificationReceived',
      { id: '2', data: { url: '/experts/detail?id=3' } },
      { type: 'receive', payload: '{"url":"/experts/detail?id=3"}' },
    ],
    [
      'a notice whose payload is a record',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { data: { payload: { url: '/case/detail?id=5' } } } },
      { type: 'click', payload: '{"url":"/case/detail?id=5"}' },
    ],
    [
      'a notice without data',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: {} },
      { type: 'click', payload: '{}' },
    ],
  ])('maps %s', async (_n, event, data, expected) => {
    const { push } = await createNativePlatform()
    const seen: PushEvent[] = []
    push.onEvent((e) => seen.push(e))
    // This can follow onEvent directly because the mocked addListener stores the function before
    // its promise resolves, and fire calls it synchronously.
    mocks.push.fire(event, data)
    expect(seen).toEqual([expected])
  })

  it('hands the launch handler a payload it can open', async () => {
    const { push } = await createNativePlatform()
    const opened: string[] = []
    // Only open is supplied, as the one navigator method this path needs; the cast covers the
    // rest.
    const nav = { open: async (url: string) => void opened.push(url) } as unknown as Navigator
    push.onEvent((e) => handlePush(nav, e.payload))
    mocks.push.fire('pushNotificationActionPerformed', {
      notification: { data: { payload: JSON.stringify({ url: '/news/detail?id=12' }) } },
    })
    expect(opened).toEqual(['/news/detail?id=12'])
  })
})

describe('cache', () => {
  // Nesting, a folder two levels down and a folder that one test marks unreadable cover the cases
  // of the walk. The root holds one file and three folders, which is what the counts in the clear
  // test rest on.
  const tree = [
    { name: 'a.jpg', size: 100 },
    {
      name: 'pictures',
      children: [
        { name: 'b.jpg', size: 50 },
        { name: 'deep', children: [{ name: 'c.jpg', size: 25 }] },
      ],
    },
    { name: 'WebView', children: [{ name: 'blob', size: 1000 }] },
    { name: 'locked', children: [{ name: 'x', size: 7 }] },
  ]

  it('sums the sizes of all files below the cache directory, skipping folders it cannot read', async () => {
    mocks.state.setCache(tree)
    mocks.state.unreadable.add('locked')
    const { cache } = await createNativePlatform()
    // The sum is 1175. The 7 bytes in locked are missing because the folder cannot be read, and
    // the 4096 reported for each directory is not counted either.
    expect(await cache.size()).toBe(100 + 50 + 25 + 1000)
  })

  it('lists entries with their kind and deletes folders whole, files alone', async () => {
    mocks.state.setCache(tree)
    const { cache } = await createNativePlatform()
    const entries = await cache.listEntries()
    expect(entries.map((e) => [e.name, e.isDirectory])).toEqual([
      ['a.jpg', false],
      ['pictures', true],
      ['WebView', true],
      ['locked', true],
    ])
    // The kind found by listEntries picks the plugin call: pictures goes to rmdir, which needs
    // recursive because the folder is not empty, and a.jpg goes to deleteFile.
    await cache.removeEntry(entries[1])
    await cache.removeEntry(entries[0])
    expect(mocks.Filesystem.rmdir).toHaveBeenCalledWith({
      path: 'pictures',
      directory: 'CACHE',
      recursive: true,
    })
    expect(mocks.Filesystem.deleteFile).toHaveBeenCalledWith({ path: 'a.jpg', directory: 'CACHE' })
  })

  it('refuses an entry that would reach outside the cache directory', async () => {
    const { cache } = await createNativePlatform()
    // The name is what gets checked: '../files' would climb out of the cache directory once joined
    // to it, so the call rejects before any deletion.
    await expect(cache.removeEntry({ name: '../files', path: '/data/files' })).rejects.toThrow(
      '文件路径读取失败',
    )
    expect(mocks.Filesystem.rmdir).not.toHaveBeenCalled()
  })

  it('clears what it can when an entry refuses', async () => {
    mocks.state.setCache(tree)
    mocks.Filesystem.rmdir.mockRejectedValueOnce(new Error('busy'))
    const { cache } = await createNativePlatform()
    await cache.clear()
    // The first of the three folders fails with 'busy', yet the other two and the single file are
    // still attempted, and clear itself resolves.
    expect(mocks.Filesystem.rmdir).toHaveBeenCalledTimes(3)
    expect(mocks.Filesystem.deleteFile).toHaveBeenCalledTimes(1)
  })
})

describe('system information', () => {
  // CustomBar is the status bar plus a title bar whose height depends on the platform: 24 + 50 =
  // 74 on Android, 44 + 45 = 89 on iOS.
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ])('%s with a %i px status bar feeds StatusBar and CustomBar', async (platform, height, custom) => {
    mocks.state.platform = platform
    mocks.StatusBar.getInfo.mockResolvedValue({ height })
    const native = await createNativePlatform()
    const info = await native.system.getSystemInfo()
    expect(info).toMatchObject({ platform, statusBarHeight: height })

    // Passes the measured information into a launched app, so the test covers the way from the
    // plugin's answer to the globals and not just getSystemInfo.
    const t = await createTestApp({ launch: true, system: info })
    expect([t.ctx.globals.StatusBar, t.ctx.globals.CustomBar]).toEqual([height, custom])
  })

  // A height of 0 is treated like a failed call: neither is usable, so both lead to measuring the
  // inset in the page.
  it.each<[string, () => void]>([
    ['cannot be asked', () => mocks.StatusBar.getInfo.mockRejectedValue(new Error('not implemented'))],
    ['answers no height', () => mocks.StatusBar.getInfo.mockResolvedValue({ height: 0 })],
  ])('takes the web view inset when the status bar %s', async (_n, arrange) => {
    arrange()
    // The test browser lays nothing out: the probe of the top safe-area inset measures 47 here.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    rect.mockImplementation(function (this: HTMLElement) {
      // Only a fixed, hidden element gets a height, which singles out the probe. The fraction
      // shows the rounding: 47.4 becomes 47.
      const h = this.style.position === 'fixed' && this.style.visibility === 'hidden' ? 47.4 : 0
      return { height: h, width: 0, top: 0, left: 0, right: 0, bottom: h, x: 0, y: 0 } as DOMRect
    })
    const native = await createNativePlatform()
    expect((await native.system.getSystemInfo()).statusBarHeight).toBe(47)
    // The spy sits on a prototype shared by all elements, so it is taken off again before other
    // tests measure anything.
    rect.mockRestore()
  })

  it('reports the installed version name and code', async () => {
    const native = await createNativePlatform()
    // The plugin gives the build as text, '110549'; versionCode must be a number.
    expect(await native.system.getAppProperties()).toEqual({ version: '1.4.55', versionCode: 110549 })
  })
})

describe('outside accounts and payments', () => {
  // The mocks list the WeChat plugin as available, so its presence alone does not make the service
  // offered. Each call still rejects with a message of its own, for callers that skip
  // getProviders.
  it('offers no WeChat service and says why each WeChat call fails', async () => {
    mocks.state.platform = 'ios'
    const native = await createNativePlatform()
    expect(await native.login.getProviders()).not.toContain('weixin')
    expect(await native.payment.getProviders()).not.toContain('wxpay')
    expect(await native.share.getProviders()).not.toContain('weixin')
    await expect(native.login.weixin()).rejects.toThrow('微信登录暂不可用')
    await expect(native.login.weixinCode()).rejects.toThrow('微信登录暂不可用')
    await expect(native.payment.wxpay({ order_id: '1' })).rejects.toThrow('微信支付暂不可用')
    await expect(
      native.share.weixin({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        title: 't',
        summary: 's',
        imageUrl: 'i',
        href: 'h',
      }),
    ).rejects.toThrow('微信分享暂不可用')
  })

  it('signs in with Apple on iOS and gives the account, empty where Apple names nothing', async () => {
    mocks.state.platform = 'ios'
    mocks.SignInWithApple.authorize.mockResolvedValue({
      response: {
        user: 'apple-1',
        email: null,
        givenName: null,
        familyName: null,
        identityToken: 'x',
        authorizationCode: 'y',
      },
    })
    const native = await createNativePlatform()
    expect(await native.login.getProviders()).toEqual(['apple'])
    // The account is known only after apple() has succeeded, so asking for it earlier rejects.
    await expect(native.login.appleUserInfo()).rejects.toThrow()
    await native.login.apple()
    // Null fields from Apple become empty strings, so readers can treat them as text. The identity
    // token and the authorization code are not part of the result.
    expect(await native.login.appleUserInfo()).toEqual({
      openId: 'apple-1',
      email: '',
      familyName: '',
      givenName: '',
    })
  })

  it('reports a closed Apple sheet as a cancel', async () => {
    mocks.state.platform = 'ios'
    // The closed sheet is recognised from the text of the error, which carries 1001, the
    // AuthenticationServices number for a cancelled request. Callers get the code 'cancel' and can
    // stay silent instead of showing a failure.
    mocks.SignInWithApple.authorize.mockRejectedValue(
      new Error(
        'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
      ),
    )
    const native = await createNativePlatform()
    await expect(native.login.apple()).rejects.toMatchObject({ code: 'cancel' })
  })

  // Both Apple plugins are listed as available in the mocks and the platform is 'android' by
  // default, so it is the platform that rules these services out.
  it('has no Apple services on Android', async () => {
    const native = await createNativePlatform()
    expect(await native.login.getProviders()).toEqual([])
    expect(await native.payment.getProviders()).toEqual([])
    await expect(native.login.apple()).rejects.toThrow('苹果登录暂不可用')
    await expect(native.payment.iapPay({ productid: 'p1' })).rejects.toThrow('应用内购买暂不可用')
  })

  it('buys through the App Store, hands back the receipt and leaves the purchase unfinished', async () => {
    mocks.state.platform = 'ios'
    mocks.NativePurchases.getProducts.mockResolvedValue({
      products: [{ identifier: 'peek_1', title: '查看答案', priceString: '¥1.00' }],
    })
    mocks.NativePurchases.purchaseProduct.mockResolvedValue({
      transactionId: '2000001',
      receipt: 'MIIT...base64',
      productIdentifier: 'peek_1',
    })
    const native = await createNativePlatform()
    expect(await native.payment.iapProducts(['peek_1'])).toEqual([
      { productid: 'peek_1', title: '查看答案', price: '¥1.00' },
    ])
    // The order travels through iapPay unchanged and comes back with the purchase, so a purchase
    // found again later still says what it paid for.
    const order = { order_type: 2, order_id: 'PO-9', id: 'c-1' }
    const purchase = await native.payment.iapPay({ productid: 'peek_1', order })
    expect(purchase).toEqual({
      transactionIdentifier: '2000001',
      transactionReceipt: 'MIIT...base64',
      productid: 'peek_1',
      order,
    })
    // Automatic acknowledgement has to be off: a purchase the store regards as finished could no
    // longer be settled later by finish.
    expect(mocks.NativePurchases.purchaseProduct).toHaveBeenCalledWith(
      expect.objectContaining({ productIdentifier: 'peek_1', autoAcknowledgePurchases: false }),
    )
    expect(mocks.NativePurchases.acknowledgePurchase).not.toHaveBeenCalled()
    // The purchase record must have reached the store before a second platform is created below,
    // otherwise that one would not find it.
    await settled(native.storage)
    expect(await native.payment.unfinished()).toEqual([purchase])

    // The next start finds it still waiting; finishing it tells the store and forgets it.
    const next = await createNativePlatform()
    expect(await next.payment.unfinished()).toEqual([purchase])
    await next.payment.finish(purchase)
    // The transaction identifier of the purchase, 2000001, serves as purchaseToken.
    expect(mocks.NativePurchases.acknowledgePurchase).toHaveBeenCalledWith({ purchaseToken: '2000001' })
    expect(await next.payment.unfinished()).toEqual([])
  })

  it('forgets a finished purchase even when the store has finished it already', async () => {
    mocks.state.platform = 'ios'
    mocks.NativePurchases.purchaseProduct.mockResolvedValue({
      transactionId: '2000003',
      receipt: 'r',
      productIdentifier: 'consultant',
    })
    // The store refuses because nothing is left to acknowledge. finish must resolve all the same
    // and drop the record, or the purchase would turn up in unfinished at each start.
    mocks.NativePurchases.acknowledgePurchase.mockRejectedValue(new Error('Transaction not found'))
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const native = await createNativePlatform()
    const purchase = await native.payment.iapPay({ productid: 'consultant' })
    await native.payment.finish(purchase)
    expect(await native.payment.unfinished()).toEqual([])
  })

  // The wording of the store's error decides the code: a text about cancelling gives 'cancel',
  // anything else here gives 'iap'. Neither leaves a record behind, since nothing was bought.
  it.each([
    ['a cancel', new Error('Purchase was cancelled by the user'), 'cancel'],
    ['a failure', new Error('Payment not allowed'), 'iap'],
  ])('reports %s of the purchase sheet as such, and keeps nothing', async (_n, error, code) => {
    mocks.state.platform = 'ios'
    mocks.NativePurchases.purchaseProduct.mockRejectedValue(error)
    const native = await createNativePlatform()
    await expect(native.payment.iapPay({ productid: 'consultant' })).rejects.toMatchObject({ code })
    expect(await native.payment.unfinished()).toEqual([])
  })

  it('does not report a purchase without a receipt as paid', async () => {
    mocks.state.platform = 'ios'
    mocks.NativePurchases.purchaseProduct.mockResolvedValue({
      transactionId: '2000002',
      productIdentifier: 'peek_1',
    })
    const native = await createNativePlatform()
    // A transaction id alone is not enough. Without the receipt the call rejects instead of
    // returning a purchase with a gap in it.
    await expect(native.payment.iapPay({ productid: 'peek_1' })).rejects.toThrow('购买凭证缺失')
  })
})

describe('addresses from outside', () => {
  // Takes off the spy that replaces window.location in the dialling tests.
  afterEach(() => vi.restoreAllMocks())

  // Three addresses parse but use schemes other than web ones, and the last does not parse at all.
  // All four must reject before the browser plugin is called.
  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///data/data/app', 'not a url'])(
    'opens no browser for %s',
    async (url) => {
      const native = await createNativePlatform()
      await expect(native.browser.open(url)).rejects.toThrow('链接地址无效')
      expect(mocks.Browser.open).not.toHaveBeenCalled()
    },
  )

  it('keeps a download inside its folder whatever the address names', async () => {
    const native = await createNativePlatform()
    // The slashes are encoded, so the last path segment looks harmless until decoded to
    // '../../shared_prefs/x.xml'. Only the part after its last slash is used, which gives
    // downloads/x.xml.
    const path = await native.update.download('https://cdn.example/pkg/..%2F..%2Fshared_prefs%2Fx.xml')
    expect(mocks.Filesystem.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'downloads/x.xml', directory: 'CACHE' }),
    )
    expect(path).toBe('/cache/downloads/x.xml')
  })

  it('downloads update packages over HTTPS only', async () => {
    const native = await createNativePlatform()
    await expect(native.update.download('http://cdn.example/quelvo.apk')).rejects.toThrow('下载地址无效')
    expect(mocks.Filesystem.downloadFile).not.toHaveBeenCalled()
  })

  it('hands a downloaded package to the system installer on Android, and reports its refusal', async () => {
    const native = await createNativePlatform()
    // Takes the web view form of a file address, as convertFileSrc makes it, and must turn it back
    // into a file URI, because the installer reads from the file system.
    await native.update.install('https://localhost/_capacitor_file_/data/user/0/app/cache/downloads/q.apk')
    expect(mocks.Installer.install).toHaveBeenCalledWith({
      path: 'file:///data/user/0/app/cache/downloads/q.apk',
    })

    mocks.Installer.install.mockRejectedValueOnce(new Error('安装包无效'))
    // The installer's own message reaches the caller. A plain path is accepted as well as a web
    // view address.
    await expect(native.update.install('/data/user/0/app/cache/downloads/q.wgt')).rejects.toThrow(
      '安装包无效',
    )
  })

  it('installs nothing on iOS', async () => {
    mocks.state.platform = 'ios'
    const native = await createNativePlatform()
    await expect(native.update.install('/var/mobile/x.ipa')).rejects.toThrow('安装暂不可用')
    expect(mocks.Installer.install).not.toHaveBeenCalled()
  })

  it('reports download progress as whole percentages', async () => {
    const native = await createNativePlatform()
    const url = 'https://cdn.example/app/quelvo.apk'
    // Fires the progress events while the download is still running, when the listener is
    // registered; it has to be gone afterwards, as the count of 0 shows.
    mocks.Filesystem.downloadFile.mockImplementationOnce(async ({ path }) => {
      mocks.files.fire('progress', { url, bytes: 333, contentLength: 1000 })
      mocks.files.fire('progress', { url, bytes: 1000, contentLength: 1000 })
      return { path: '/cache/' + path }
    })
    const seen: number[] = []
    await native.update.download(url, (p) => seen.push(p.progress))
    // 333 of 1000 bytes is 33.3 percent and is reported as 33.
    expect(seen).toEqual([33, 100])
    expect(mocks.files.count('progress')).toBe(0)
  })

  // Spaces around and inside the number are dropped and the plus sign is encoded as %2B, while
  // hyphens stay.
  it.each([
    ['400-000-0000', 'tel:400-000-0000'],
    [' +86 10 1234 5678 ', 'tel:%2B861012345678'],
  ])('dials %s', async (number, href) => {
    const native = await createNativePlatform()
    const set = vi.fn()
    // Assigning location.href would navigate, so the getter returns an object whose setter only
    // records the address.
    vi.spyOn(window, 'location', 'get').mockReturnValue({
      set href(v: string) {
        set(v)
      },
    } as Location)
    await native.phone.call(number)
    expect(set).toHaveBeenCalledWith(href)
  })

  it('dials nothing for text that is no number', async () => {
    const native = await createNativePlatform()
    await expect(native.phone.call('400;javascript:alert(1)')).rejects.toThrow('电话号码无效')
  })
})

describe('WeChat through its plugin', () => {
  // Read while the block is being collected, before any hook runs, so these are the original
  // settings. They live in a shared module that resetMocks does not touch, hence the restoring in
  // afterEach.
  const saved = { appId: settings.wxAppId, link: settings.wxUniversalLink }
  beforeEach(() => {
    settings.wxAppId = 'wx1234567890abcdef'
    settings.wxUniversalLink = 'https://www.quelvo.example/app/'
  })
  afterEach(() => {
    settings.wxAppId = saved.appId
    settings.wxUniversalLink = saved.link
  })

  const offered = async (native: Platform) => [
    await native.login.getProviders(),
    await native.payment.getProviders(),
    await native.share.getProviders(),
  ]

  // Each row changes one condition by its arrange function. WeChat is offered only if all of them
  // hold, and login, payment and sharing must agree.
  it.each<[string, () => void, string, boolean]>([
    ['set up, with WeChat on the phone', () => undefined, 'android', true],
    ['set up on iOS with its universal link', () => undefined, 'ios', true],
    ['on iOS without a universal link', () => void (settings.wxUniversalLink = ''), 'ios', false],
    ['with the placeholder app id', () => void (settings.wxAppId = 'wx0000000000000000'), 'android', false],
    [
      'without WeChat on the phone',
      () => mocks.CapacitorWechat.isInstalled.mockResolvedValue({ installed: false }),
      'android',
      false,
    ],
    [
      'when the SDK will not start',
      () => mocks.CapacitorWechat.initialize.mockRejectedValue(new Error('bad app id')),
      'android',
      false,
    ],
    [
      'in a build without the plugin',
      () => void mocks.state.available.delete('CapacitorWechat'),
      'android',
      false,
    ],
  ])('decides whether to offer WeChat: %s', async (_n, arrange, os, expected) => {
    mocks.state.platform = os
    // Has to run before the platform is created and after the hook has filled in the settings,
    // since some rows overwrite one of them.
    arrange()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const native = await createNativePlatform()
    const [login, pay, share] = await offered(native)
    expect([login.includes('weixin'), pay.includes('wxpay'), share.includes('weixin')]).toEqual([
      expected,
      expected,
      expected,
    ])
    if (expected) {
      // Three services were asked for their providers, yet the SDK is started only once, so they
      // share that one start.
      expect(mocks.CapacitorWechat.initialize).toHaveBeenCalledTimes(1)
      expect(mocks.CapacitorWechat.initialize).toHaveBeenCalledWith(
        os === 'ios'
          ? { appId: 'wx1234567890abcdef', universalLink: 'https://www.quelvo.example/app/' }
          : { appId: 'wx1234567890abcdef' },
      )
    } else {
      // The text depends on the cause: either the service is unavailable or the app is not
      // installed. Both are accepted, but the plugin must not be reached.
      await expect(native.login.weixinCode()).rejects.toThrow(/微信登录暂不可用|未安装微信/)
      await expect(native.payment.wxpay({ order_id: '1' })).rejects.toThrow(/微信支付暂不可用|未安装微信/)
      expect(mocks.CapacitorWechat.auth).not.toHaveBeenCalled()
      expect(mocks.CapacitorWechat.sendPaymentRequest).not.toHaveBeenCalled()
    }
  })

  it('hands the login code on, and refuses an answer to another request', async () => {
    const native = await createNativePlatform()
    expect(await native.login.weixin()).toEqual({ openid: '', code: 'wx-code-1' })
    expect(await native.login.weixinCode()).toBe('wx-code-1')
    // The state is made up for each request, and the mocked auth echoes it, so the answer is
    // accepted.
    expect(mocks.CapacitorWechat.auth).toHaveBeenCalledWith(
      expect.objectContaining({ scope: 'snsapi_userinfo', state: expect.any(String) }),
    )
    // The state differs from the one just sent, so the answer belongs to another request and its
    // code must not be used.
    mocks.CapacitorWechat.auth.mockResolvedValueOnce({ code: 'stale', state: 'someone-else' })
    await expect(native.login.weixinCode()).rejects.toThrow('微信登录失败')
  })

  it('logs in with the open id the service gives for the code', async () => {
    const t = await createTestApp({
      replies: {
        'main:wx/openid': { code: 200, msg: '', data: { openid: 'wx-open-9' } },
        'main:user/login': { code: 200, msg: '', data: { access_token: 'tk', username: '林', avatar: 'a' } },
      },
    })
    t.platform.script('login', 'weixin', { openid: '', code: 'wx-code-9' })
    // Only what the login sends: the entry screen has asked for its own content at start.
    t.requests.length = 0
    let logged: unknown
    await wx_login(t.ctx, (r) => void (logged = r))
    // Shows the two steps in order: the code is exchanged for an open id, and that id, not the
    // code, goes into the login request.
    expect(t.requests.map((r) => [r.endpoint, r.body.code ?? r.body.openid])).toEqual([
      ['wx/openid', 'wx-code-9'],
      ['user/login', 'wx-open-9'],
    ])
    expect(logged).toMatchObject({ access_token: 'tk', login_type: 'weixin' })

    // A code the service cannot redeem logs nobody in.
    t.reply('main', 'wx/openid', { code: 500, msg: 'invalid code' })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The callback fails the test if it runs at all. The request count below stays at 1, left from
    // the first login, so the failed exchange stopped before user/login.
    await wx_login(t.ctx, () => expect.unreachable())
    expect(t.requestsTo('user/login')).toHaveLength(1)
  })

  const order = {
    order_id: 'PO-1',
    appid: 'wx1234567890abcdef',
    partnerid: '1900000109',
    prepayid: 'wx2017033010242291fcfe0db70013231072',
    noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    timestamp: 1490840662,
    package: 'Sign=WXPay',
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  }

  it('hands WeChat Pay the fields of the payment order', async () => {
    const native = await createNativePlatform()
    await native.payment.wxpay(order)
    // Names change from the server's lower case to the plugin's camel case, the numeric timestamp
    // becomes text, and the exact comparison shows that appid and order_id are not passed along.
    expect(mocks.CapacitorWechat.sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: '1900000109',
      prepayId: 'wx2017033010242291fcfe0db70013231072',
      nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timeStamp: '1490840662',
      package: 'Sign=WXPay',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    })
    // An order lacking fields is refused with the code 'order' before the plugin is called, so the
    // count below stays at 1 from the complete order.
    await expect(native.payment.wxpay({ order_id: 'PO-2', prepayid: 'x' })).rejects.toMatchObject({
      code: 'order',
    })
    expect(mocks.CapacitorWechat.sendPaymentRequest).toHaveBeenCalledTimes(1)
  })

  // A cancel has two shapes: on Android the code '-2', on iOS just a text without a code. Both
  // must give the same code and message, while another error keeps its own text.
  it.each([
    ['a cancel on Android', Object.assign(new Error('User cancelled'), { code: '-2' }), 'cancel', '用户取消'],
    ['a cancel on iOS', new Error('User cancelled the WeChat operation.'), 'cancel', '用户取消'],
    [
      'a failure, with its text',
      Object.assign(new Error('WeChat error (-1)'), { code: '-1' }),
      'failed',
      'WeChat error (-1)',
    ],
  ])('tells the payer %s', async (_n, error, code, message) => {
    mocks.CapacitorWechat.sendPaymentRequest.mockRejectedValueOnce(error)
    const native = await createNativePlatform()
    await expect(native.payment.wxpay(order)).rejects.toMatchObject({ code, message })
  })

  const share: WeixinShare = {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    title: '林晓的专家主页',
    summary: '能源材料',
    imageUrl: 'https://img.quelvo.example/app/share.jpg',
    href: 'https://m.quelvo.example/experts/detail?share_type=expert&id=7',
  }
  const mini = {
    id: 'gh_abc',
    path: '/experts/detail?share_type=expert&id=7',
    type: 2,
    webUrl: 'https://m.quelvo.example',
  }
  // Scene and type are translated: a session becomes 0, the timeline 1, and the scene is matched
  // in the spelling 'WXSenceTimeline'. Moments get a link even when a mini-program card was asked
  // for. The web address of the card gains a trailing slash from being parsed as a URL.
  it.each<[string, WeixinShare, unknown]>([
    [
      'a web link to a friend',
      share,
      {
        scene: 0,
        type: 'link',
        title: '林晓的专家主页',
        description: '能源材料',
        link: 'https://m.quelvo.example/experts/detail?share_type=expert&id=7',
        thumbUrl: 'https://img.quelvo.example/app/share.jpg',
      },
    ],
    [
      'a web link to moments',
      { ...share, scene: 'WXSenceTimeline' },
      expect.objectContaining({ scene: 1, type: 'link', link: share.href }),
    ],
    [
      'a mini-program card to a friend',
      { ...share, type: 5, miniProgram: mini },
      {
        scene: 0,
        type: 'miniprogram',
        title: '林晓的专家主页',
        description: '能源材料',
        miniProgramUsername: 'gh_abc',
        miniProgramPath: '/experts/detail?share_type=expert&id=7',
        miniProgramType: 2,
        miniProgramWebPageUrl: 'https://m.quelvo.example/',
        imageUrl: 'https://img.quelvo.example/app/share.jpg',
      },
    ],
    [
      'a mini-program card to moments, which take links only',
      { ...share, type: 5, scene: 'WXSenceTimeline', miniProgram: mini },
      expect.objectContaining({ scene: 1, type: 'link' }),
    ],
  ])('shares %s', async (_n, s, expected) => {
    const native = await createNativePlatform()
    await native.share.weixin(s)
    expect(mocks.CapacitorWechat.share).toHaveBeenCalledWith(expected)
  })

  it('shares no link that is no web address', async () => {
    const native = await createNativePlatform()
    // The link is checked before anything reaches the plugin, with the same kind of scheme that
    // the browser refuses.
    await expect(native.share.weixin({ ...share, href: 'javascript:alert(1)' })).rejects.toThrow(
      '分享链接无效',
    )
    expect(mocks.CapacitorWechat.share).not.toHaveBeenCalled()
  })
})

describe('page-package updates through the updater plugin', () => {
  afterEach(() => vi.restoreAllMocks())

  it('reports the running pages ready at start', async () => {
    await createNativePlatform()
    expect(mocks.CapacitorUpdater.notifyAppReady).toHaveBeenCalledTimes(1)
  })

  it('downloads a newer package over HTTPS and keeps it for the next start', async () => {
    const native = await createNativePlatform()
    await native.update.installPages({
      url: 'https://cdn.quelvo.example/pages/1.4.56.zip',
      version: '1.4.56',
    })
    expect(mocks.CapacitorUpdater.download).toHaveBeenCalledWith({
      url: 'https://cdn.quelvo.example/pages/1.4.56.zip',
      version: '1.4.56',
    })
    // next only marks the bundle for the coming start; set would switch the running pages at once,
    // so it must stay uncalled until restart. The id comes from the mocked download.
    expect(mocks.CapacitorUpdater.next).toHaveBeenCalledWith({ id: 'bundle-1.4.56' })
    expect(mocks.CapacitorUpdater.set).not.toHaveBeenCalled()

    // The restart after the install starts on the new pages.
    native.update.restart()
    // restart returns before its work is done, so the test polls until the call shows up.
    await vi.waitFor(() => expect(mocks.CapacitorUpdater.set).toHaveBeenCalledWith({ id: 'bundle-1.4.56' }))
  })

  // The running version is 1.4.55, from App.getInfo. An equal version is refused too, and 1.4.9
  // counts as older because 9 is less than 55, although comparing text would rank it higher. An
  // empty version cannot be shown to be newer.
  it.each([
    ['over plain HTTP', { url: 'http://cdn.quelvo.example/p.zip', version: '1.5.0' }, '下载地址无效'],
    [
      'no newer than the running pages',
      { url: 'https://cdn.quelvo.example/p.zip', version: '1.4.55' },
      '不高于当前版本',
    ],
    ['older, by number', { url: 'https://cdn.quelvo.example/p.zip', version: '1.4.9' }, '不高于当前版本'],
    ['without a version', { url: 'https://cdn.quelvo.example/p.zip', version: '' }, '不高于当前版本'],
  ])('refuses a package %s before downloading anything', async (_n, o, message) => {
    const native = await createNativePlatform()
    await expect(native.update.installPages(o)).rejects.toThrow(message)
    expect(mocks.CapacitorUpdater.download).not.toHaveBeenCalled()
    expect(mocks.CapacitorUpdater.next).not.toHaveBeenCalled()
  })

  it('keeps nothing when the download or its check fails', async () => {
    mocks.CapacitorUpdater.download.mockRejectedValueOnce(new Error('checksum mismatch'))
    const native = await createNativePlatform()
    // The plugin's reason is appended to the message, and next is not called, so the following
    // start stays on the present pages.
    await expect(
      native.update.installPages({ url: 'https://cdn.quelvo.example/p.zip', version: '1.4.100' }),
    ).rejects.toThrow('下载失败: checksum mismatch')
    expect(mocks.CapacitorUpdater.next).not.toHaveBeenCalled()
  })

  // Parts are compared as numbers from the left: 1.5 beats 1.4.55 at the second part, and a
  // missing part counts as 0, which makes 1.4.55 equal to 1.4.55.0. A version with a suffix such
  // as -beta ranks below even 1.0.0, so it is not taken for an update.
  it.each([
    ['1.4.100', '1.4.55', 1],
    ['1.5', '1.4.55', 1],
    ['1.4.55', '1.4.55.0', 0],
    ['2.0.0-beta', '1.0.0', -1],
  ])('orders %s against %s', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign)
  })
})

describe('cropping on the phone', () => {
  it('crops in the camera plugin’s editor and reports backing out as a cancel', async () => {
    mocks.Camera.editURIPhoto.mockRejectedValueOnce(
      Object.assign(new Error('The user cancelled the edit photo action.'), { code: 'OS-PLUG-CAMR-0013' }),
    )
    const native = await createNativePlatform()
    await expect(
      native.pictures.crop('https://localhost/_capacitor_file_/data/cache/p.jpg', {
        width: 260,
        height: 260,
      }),
    ).rejects.toMatchObject({ code: 'cancel' })
    // The editor needs a file URI, so the web view address is converted back. The exact comparison
    // also shows that the requested width and height are not handed to the plugin.
    expect(mocks.Camera.editURIPhoto).toHaveBeenCalledWith({
      uri: 'file:///data/cache/p.jpg',
      saveToGallery: false,
    })
  })
})
