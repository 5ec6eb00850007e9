/*
 * Turns dialogs and action sheets into promises: opening puts an entry with its promise's
 * callbacks into the reactive `overlay`, and closing takes the entry out and settles the promise.
 * Modals pile up in a list and close by id, while there is a single sheet slot.
 */
import { reactive } from 'vue'
import type { ActionSheetOptions, ModalOptions, ModalResult } from '../types'

// Dialogs and action sheets of the browser platforms, drawn by the root view's overlay.
interface OpenModal extends ModalOptions {
  id: number
  input: string
  resolve: (r: ModalResult) => void
}
interface OpenSheet extends ActionSheetOptions {
  id: number
  resolve: (index: number) => void
  reject: (e: Error) => void
}

export const overlay = reactive({
  modals: [] as OpenModal[],
  sheet: null as OpenSheet | null,
})
let seq = 1

export function openModal(o: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    overlay.modals.push({
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
      ...o,
      id: seq++,
      input: '',
      resolve,
    })
  })
}

/**
 * An id that is already closed is ignored, so a second tap does nothing.
 */
export function closeModal(id: number, confirm: boolean) {
  const i = overlay.modals.findIndex((m) => m.id === id)
  if (i < 0) return
  const [m] = overlay.modals.splice(i, 1)
  m.resolve({ confirm, cancel: !confirm, content: m.editable ? m.input : undefined })
}

export function openSheet(o: ActionSheetOptions): Promise<number> {
  // The slot is about to be overwritten; without this rejection the earlier caller would wait
  // forever.
  overlay.sheet?.reject(new Error('cancel'))
  return new Promise((resolve, reject) => {
    overlay.sheet = { ...o, id: seq++, resolve, reject }
  })
}

export function closeSheet(index: number | null) {
  const s = overlay.sheet
  overlay.sheet = null
  if (!s) return
  if (index === null) s.reject(new Error('cancel'))
  else s.resolve(index)
}
