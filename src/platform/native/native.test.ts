import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/harness'
import { handlePush } from '@/app/launch'
import type { Navigator } from '@/runtime/navigator'
import type { PushEvent, StorageFacility } from '../types'
import { live, mocks, resetMocks } from './mocks'
import { REGISTRATION_TIMEOUT } from './push'
import type { NativeStorage } from './storage'
import { createNativePlatform } from '.'
import { createPinia } from 'pinia'
import { createSessionStore } from '@/store/session'

vi.mock('@capacitor/core', () => ({
  Capacitor: live('Capacitor'),
  registerPlugin: (name: string) => mocks.registerPlugin(name),
}))
vi.mock('@capacitor/preferences', () => ({ Preferences: live('Preferences') }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: live('SecureStorage') }))
vi.mock('@capacitor/device', () => ({ Device: live('Device') }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: live('StatusBar') }))
vi.mock('@capacitor/app', () => ({ App: live('App') }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: live('SplashScreen') }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: live('PushNotifications') }))
vi.mock('@capacitor/camera', () => ({
  Camera: live('Camera'),
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: live('Filesystem'), Directory: { Cache: 'CACHE' } }))
vi.mock('@capacitor/share', () => ({ Share: live('Share') }))
vi.mock('@capacitor/browser', () => ({ Browser: live('Browser') }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: live('Keyboard') }))
vi.mock('@capacitor-community/media', () => ({ Media: live('Media') }))
vi.mock('@capacitor-community/apple-sign-in', () => ({ SignInWithApple: live('SignInWithApple') }))
vi.mock('@capgo/native-purchases', () => ({
  NativePurchases: live('NativePurchases'),
  PURCHASE_TYPE: { INAPP: 'inapp' },
}))

const settled = (s: StorageFacility) => (s as NativeStorage).settled()

beforeEach(() => {
  resetMocks()
  localStorage.clear()
})

describe('storage', () => {
  it('reads every stored value before start-up, so screens read synchronously', async () => {
    mocks.state.prefs.set('hasLogin', 'true')
    mocks.state.prefs.set('userInfo', JSON.stringify({ username: '林晓', _id: { $oid: 'u1' } }))
    mocks.state.prefs.set('broken', '{not json')
    mocks.state.secure.set('token', JSON.stringify('tk-1'))

    const { storage } = await createNativePlatform()

    expect(storage.get('hasLogin')).toBe(true)
    expect(storage.get('userInfo')).toEqual({ username: '林晓', _id: { $oid: 'u1' } })
    expect(storage.get('token')).toBe('tk-1')
    expect(storage.get('broken')).toBeUndefined()
    expect(storage.keys().sort()).toEqual(['hasLogin', 'token', 'userInfo'])
  })

  it('writes changes through, in the order they were made', async () => {
    vi.useFakeTimers()
    const { storage } = await createNativePlatform()
    // A slow first write must not land after the removal that followed it.
    mocks.Preferences.set.mockImplementationOnce(async ({ key, value }) => {
      await new Promise((r) => setTimeout(r, 20))
      mocks.state.prefs.set(key, value)
    })
    storage.set('app_update', { is_update: true, value: '1.5.0' })
    storage.remove('app_update')
    storage.set('filterData', [{ name: '行业' }])
    const copy = storage.get<{ name: string }[]>('filterData')!
    copy[0].name = 'changed'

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
    expect(written.filter((v) => v.includes(token))).toEqual([])
    expect(written.filter((v) => v.includes('13800000000'))).toEqual([])
    expect(JSON.parse(mocks.state.secure.get('token')!)).toBe(token)
    expect(JSON.parse(mocks.state.secure.get('userInfo')!)).toMatchObject({
      access_token: token,
      addr: '北京市',
    })
    expect(storage.get('userInfo')).toMatchObject({ access_token: token })

    store.logout()
    await settled(storage)
    expect([...mocks.state.secure.keys()]).toEqual([])
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('userInfo')).toBeUndefined()
  })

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
    mocks.SecureStorage.setItem.mockRejectedValueOnce(new Error('keystore locked'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { storage } = await createNativePlatform()
    await settled(storage)

    expect(storage.get('userInfo')).toEqual({ access_token: 'old-token' })
    expect(mocks.state.prefs.has('userInfo')).toBe(true)
  })

  it('drops a keychain token left over from an earlier installation', async () => {
    mocks.state.secure.set('token', JSON.stringify('previous-install'))
    const { storage } = await createNativePlatform()
    await settled(storage)

    expect(storage.get('token')).toBeUndefined()
    expect(mocks.state.secure.has('token')).toBe(false)
  })

  it('starts without a token when secure storage cannot be read', async () => {
    mocks.state.prefs.set('hasLogin', 'true')
    mocks.SecureStorage.getItem.mockRejectedValueOnce(new Error('keystore key invalidated'))
    const { storage } = await createNativePlatform()
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('hasLogin')).toBe(true)
  })
})

describe('push', () => {
  it('gives the device token of the registration as client id', async () => {
    const { push } = await createNativePlatform()
    mocks.PushNotifications.checkPermissions.mockResolvedValueOnce({ receive: 'prompt' })
    mocks.PushNotifications.register.mockImplementationOnce(async () => {
      setTimeout(() => mocks.push.fire('registration', { value: 'device-token-1' }))
    })

    await expect(push.getClientId()).resolves.toBe('device-token-1')
    expect(mocks.PushNotifications.requestPermissions).toHaveBeenCalledTimes(1)
    // Asked once per run; the listeners are gone.
    await expect(push.getClientId()).resolves.toBe('device-token-1')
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
    await expect(push.getClientId()).resolves.toBe('second-try')
  })

  it('gives up when registration never answers, so a login does not wait forever', async () => {
    vi.useFakeTimers()
    const { push } = await createNativePlatform()
    const id = push.getClientId()
    const failed = expect(id).rejects.toThrow('推送注册超时')
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT)
    await failed
  })

  it('says so where the build carries no push service', async () => {
    mocks.state.available.delete('PushNotifications')
    const { push } = await createNativePlatform()
    await expect(push.getClientId()).rejects.toThrow('推送服务暂不可用')
    push.onEvent(() => undefined)
    expect(mocks.push.addListener).not.toHaveBeenCalled()
  })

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
    mocks.push.fire(event, data)
    expect(seen).toEqual([expected])
  })

  it('hands the launch handler a payload it can open', async () => {
    const { push } = await createNativePlatform()
    const opened: string[] = []
    const nav = { open: async (url: string) => void opened.push(url) } as unknown as Navigator
    push.onEvent((e) => handlePush(nav, e.payload))
    mocks.push.fire('pushNotificationActionPerformed', {
      notification: { data: { payload: JSON.stringify({ url: '/news/detail?id=12' }) } },
    })
    expect(opened).toEqual(['/news/detail?id=12'])
  })
})

describe('cache', () => {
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
    expect(mocks.Filesystem.rmdir).toHaveBeenCalledTimes(3)
    expect(mocks.Filesystem.deleteFile).toHaveBeenCalledTimes(1)
  })
})

describe('system information', () => {
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ])('%s with a %i px status bar feeds StatusBar and CustomBar', async (platform, height, custom) => {
    mocks.state.platform = platform
    mocks.StatusBar.getInfo.mockResolvedValue({ height })
    const native = await createNativePlatform()
    const info = await native.system.getSystemInfo()
    expect(info).toMatchObject({ platform, statusBarHeight: height })

    const t = await createTestApp({ launch: true, system: info })
    expect([t.ctx.globals.StatusBar, t.ctx.globals.CustomBar]).toEqual([height, custom])
  })

  it.each<[string, () => void]>([
    ['cannot be asked', () => mocks.StatusBar.getInfo.mockRejectedValue(new Error('not implemented'))],
    ['answers no height', () => mocks.StatusBar.getInfo.mockResolvedValue({ height: 0 })],
  ])('takes the web view inset when the status bar %s', async (_n, arrange) => {
    arrange()
    // The test browser lays nothing out: the probe of the top safe-area inset measures 47 here.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    rect.mockImplementation(function (this: HTMLElement) {
      const h = this.style.position === 'fixed' && this.style.visibility === 'hidden' ? 47.4 : 0
      return { height: h, width: 0, top: 0, left: 0, right: 0, bottom: h, x: 0, y: 0 } as DOMRect
    })
    const native = await createNativePlatform()
    expect((await native.system.getSystemInfo()).statusBarHeight).toBe(47)
    rect.mockRestore()
  })

  it('reports the installed version name and code', async () => {
    const native = await createNativePlatform()
    expect(await native.system.getAppProperties()).toEqual({ version: '1.4.55', versionCode: 110549 })
  })
})

describe('outside accounts and payments', () => {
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
    await expect(native.login.appleUserInfo()).rejects.toThrow()
    await native.login.apple()
    expect(await native.login.appleUserInfo()).toEqual({
      openId: 'apple-1',
      email: '',
      familyName: '',
      givenName: '',
    })
  })

  it('reports a closed Apple sheet as a cancel', async () => {
    mocks.state.platform = 'ios'
    mocks.SignInWithApple.authorize.mockRejectedValue(
      new Error(
        'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
      ),
    )
    const native = await createNativePlatform()
    await expect(native.login.apple()).rejects.toMatchObject({ code: 'cancel' })
  })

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
    const order = { order_type: 2, order_id: 'PO-9', id: 'c-1' }
    const purchase = await native.payment.iapPay({ productid: 'peek_1', order })
    expect(purchase).toEqual({
      transactionIdentifier: '2000001',
      transactionReceipt: 'MIIT...base64',
      productid: 'peek_1',
      order,
    })
    expect(mocks.NativePurchases.purchaseProduct).toHaveBeenCalledWith(
      expect.objectContaining({ productIdentifier: 'peek_1', autoAcknowledgePurchases: false }),
    )
    expect(mocks.NativePurchases.acknowledgePurchase).not.toHaveBeenCalled()
    await settled(native.storage)
    expect(await native.payment.unfinished()).toEqual([purchase])

    // The next start finds it still waiting; finishing it tells the store and forgets it.
    const next = await createNativePlatform()
    expect(await next.payment.unfinished()).toEqual([purchase])
    await next.payment.finish(purchase)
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
    mocks.NativePurchases.acknowledgePurchase.mockRejectedValue(new Error('Transaction not found'))
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const native = await createNativePlatform()
    const purchase = await native.payment.iapPay({ productid: 'consultant' })
    await native.payment.finish(purchase)
    expect(await native.payment.unfinished()).toEqual([])
  })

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
    await expect(native.payment.iapPay({ productid: 'peek_1' })).rejects.toThrow('购买凭证缺失')
  })
})

describe('addresses from outside', () => {
  afterEach(() => vi.restoreAllMocks())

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
    await native.update.install('https://localhost/_capacitor_file_/data/user/0/app/cache/downloads/q.apk')
    expect(mocks.Installer.install).toHaveBeenCalledWith({
      path: 'file:///data/user/0/app/cache/downloads/q.apk',
    })

    mocks.Installer.install.mockRejectedValueOnce(new Error('安装包无效'))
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
    mocks.Filesystem.downloadFile.mockImplementationOnce(async ({ path }) => {
      mocks.files.fire('progress', { url, bytes: 333, contentLength: 1000 })
      mocks.files.fire('progress', { url, bytes: 1000, contentLength: 1000 })
      return { path: '/cache/' + path }
    })
    const seen: number[] = []
    await native.update.download(url, (p) => seen.push(p.progress))
    expect(seen).toEqual([33, 100])
    expect(mocks.files.count('progress')).toBe(0)
  })

  it.each([
    ['400-000-0000', 'tel:400-000-0000'],
    [' +86 10 1234 5678 ', 'tel:%2B861012345678'],
  ])('dials %s', async (number, href) => {
    const native = await createNativePlatform()
    const set = vi.fn()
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
