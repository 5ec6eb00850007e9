/*
 * Mounts the phone row, the code row, the avatar picker and the submit button apart from any real
 * page, and checks what they draw, emit and send. The two fields go through `bound`, which gives
 * them an app context and plays the part of the parent screen; the avatar and the button are
 * mounted directly without one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok } from '@/testing/harness'
import { Screen } from '@/runtime/screen'
import PhoneField from './phone-field.vue'
import CodeField from './code-field.vue'
import AvatarPicker from './avatar-picker.vue'
import SubmitButton from './submit-button.vue'

const bare = async () => ({ model: class extends Screen {} })

/** Mounts a field bound the way a screen binds it: every update lands in `model.value`. */
async function bound(component: typeof PhoneField | typeof CodeField, props: object) {
  const t = await createTestApp({ loader: bare })
  // Registered before the mount, so a later tap on the get-code button finds its answer waiting.
  t.reply('main', 'user/get_code', ok())
  const model = { value: '' }
  const w = mount(component as typeof PhoneField, {
    global: { provide: { ctx: t.ctx } },
    props: {
      modelValue: '',
      'onUpdate:modelValue': (v: string) => {
        model.value = v
        // Handing the value back as the prop closes the `v-model` loop; otherwise the field would
        // stay at '' and the clear icon would have nothing to empty. `w` is still unassigned while
        // `mount` runs, so this relies on no update being emitted before the mount returns.
        void w.setProps({ modelValue: v })
      },
      ...props,
    },
  })
  return { t, w, model }
}

describe('account form fields', () => {
  it.each([
    ['a ruled prefix', {}, ['+86'], '请输入手机号'],
    ['a prefix and bar', { bar: true }, ['+86', '|'], '请输入手机号'],
    ['no prefix', { prefix: false, placeholder: '手机号' }, [], '手机号'],
  ])('draws the phone row with %s', async (_case, props, before, placeholder) => {
    const { w } = await bound(PhoneField, props)
    const row = [...w.get('.q-acct-row').element.children]
    // Only spans that are direct children of the row count, so spans nested inside the input do
    // not disturb the expected prefix and bar.
    expect(row.filter((el) => el.tagName === 'SPAN').map((el) => el.textContent)).toEqual(before)
    const input = w.get('[data-test=tel] input')
    expect([input.attributes('inputmode'), input.attributes('placeholder')]).toEqual(['numeric', placeholder])
  })

  it.each([
    ['phone', PhoneField, 'tel', {}, '13800138000'],
    ['code', CodeField, 'code', { tel: '', template: 'login', placeholder: '验证码' }, '123456'],
  ] as const)(
    'keeps the %s model to its length and empties it from the clear icon',
    async (_c, field, test, props, kept) => {
      const { w, model } = await bound(field, { ...props, clearable: true })
      // Two digits too many: "1380013800099" must be cut from 13 to 11 characters, "12345699" from
      // 8 to 6.
      await w.get(`[data-test=${test}] input`).setValue(`${kept}99`)
      expect(model.value).toBe(kept)
      await w.get(`[data-test=${test}] .van-field__clear`).trigger('touchstart')
      expect(model.value).toBe('')
      expect(w.emitted('clear')).toHaveLength(1)
    },
  )

  it('sends the code to the phone number it is given, with its template', async () => {
    const props = { tel: '13800138000', template: 'modify_password', placeholder: '手机验证码' }
    const { t, w } = await bound(CodeField, props)
    expect(w.get('[data-test=code] input').attributes('placeholder')).toBe('手机验证码')
    await w.get('[data-test=get-code]').trigger('click')
    await t.flush()
    // A partial match: the body may carry further fields.
    expect(t.requestsTo('user/get_code')[0].body).toMatchObject({
      tel: '13800138000',
      template: 'modify_password',
    })
    w.unmount()
  })

  it('passes taps on the avatar and the submit button to the screen', async () => {
    const avatar = mount(AvatarPicker, { props: { src: '/a.png', fixed: true } })
    await avatar.get('[data-test=avatar]').trigger('click')
    expect(avatar.emitted('choose')).toHaveLength(1)
    expect(avatar.get('button').classes()).toContain('fixed')

    let taps = 0
    // The listener and `data-test` go in as attributes, not props, so the test relies on them
    // reaching the rendered button. One click must count exactly once.
    const submit = mount(SubmitButton, {
      props: { lit: false },
      attrs: { 'data-test': 'done', onClick: () => taps++ },
      slots: { default: '完成' },
    })
    const button = () => submit.get('[data-test=done]')
    expect(button().classes()).not.toContain('lit')
    await submit.setProps({ lit: true })
    expect(button().classes()).toContain('lit')
    await button().trigger('click')
    expect([taps, submit.text()]).toEqual([1, '完成'])
  })
})
