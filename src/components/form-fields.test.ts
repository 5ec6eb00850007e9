/*
 * Mounts the three form fields on their own and checks what passes between field and host:
 * attributes and typed text for the text row, the tap for the choice row, and the slot's picture,
 * busy state and pick request for the picture field.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import FormChoiceRow from './form-choice-row.vue'
import FormPicture from './form-picture.vue'
import FormTextRow from './form-text-row.vue'
import { PictureSlots } from './picture-slot'

describe('form fields', () => {
  it('a text row hands its attributes to the field and reports what is typed', async () => {
    const w = mount(FormTextRow, {
      props: { label: '职位', value: '', labelWidth: 150 },
      attrs: { placeholder: '请输入您的职位', maxlength: '3', type: 'tel', 'data-test': 'contact-post' },
    })
    // `data-test` is given to the component but found on the input, which shows that the
    // attributes skip the outer element. A host can therefore set `maxlength` or `type` as on a
    // plain input.
    const input = w.find('[data-test="contact-post"]')
    expect(input.element.tagName).toBe('INPUT')
    expect([
      input.attributes('placeholder'),
      input.attributes('maxlength'),
      input.attributes('type'),
    ]).toEqual(['请输入您的职位', '3', 'tel'])
    expect(w.find('label').attributes('data-test')).toBeUndefined()
    expect(w.find('label').text()).toBe('职位')
    // Drawing the initial value reports nothing; only typing does.
    expect(w.emitted('update:value')).toBeUndefined()
    await input.setValue('总经理')
    expect(w.emitted('update:value')).toEqual([['总经理']])
  })

  it.each([
    ['a prompt', '请选择您的产业领域', true],
    ['a choice', '制造业、机器人', false],
  ])('a choice row shows %s and hands its tap to the host', async (_n, text, empty) => {
    const tap = vi.fn()
    const w = mount(FormChoiceRow, {
      props: { label: '产业领域', text, empty },
      attrs: { 'data-test': 'territory', onClick: tap },
    })
    const row = w.find('[data-test="territory"]')
    expect(row.element.tagName).toBe('BUTTON')
    expect(row.text()).toBe(`产业领域${text}`)
    expect(w.find('.q-form-value').classes('empty')).toBe(empty)
    await row.trigger('click')
    // Exactly one call: a row that passed the listener on to its button and also emitted a click
    // of its own would run the host's handler twice.
    expect(tap).toHaveBeenCalledTimes(1)
  })

  it('a picture field shows its own slot, spins while that slot uploads and asks its form to pick', async () => {
    // The form is reactive because the test changes `uploading` after mounting and expects the
    // field to redraw.
    const form = reactive({
      slots: new PictureSlots<'logo' | 'id_card'>('card'),
      // Only `logo` has a picture, so a field that asked for the wrong slot would not show this
      // address.
      shown: (slot: 'logo' | 'id_card') => (slot === 'logo' ? '/pics/logo.png' : ''),
      pickPicture: vi.fn(),
    })
    const w = mount(FormPicture, {
      props: { form, field: 'logo', hint: ['小于5M'], label: '上传公司LOGO' },
      attrs: { 'data-test': 'logo' },
    })
    expect(w.find('[data-test="logo"] img').attributes('src')).toBe('/pics/logo.png')
    expect(w.find('[data-test="slot-busy"]').exists()).toBe(false)
    // The other slot's upload comes first: a field that watched the slots as a whole would spin
    // here already.
    form.slots.uploading.id_card = true
    await w.vm.$nextTick()
    expect(w.find('[data-test="slot-busy"]').exists()).toBe(false)
    form.slots.uploading.logo = true
    await w.vm.$nextTick()
    expect(w.find('[data-test="slot-busy"]').exists()).toBe(true)
    await w.find('[data-test="logo"]').trigger('click')
    // The field passes its own slot name and leaves the picking to the form.
    expect(form.pickPicture).toHaveBeenCalledWith('logo')
  })
})
