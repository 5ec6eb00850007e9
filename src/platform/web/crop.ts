// The cropping view of the browser platforms: the picture fills the screen under a selection
// in the asked proportions, which the user moves and resizes (the picture itself can be dragged
// and pinched); "确定" gives the selected part at the asked size, "取消" or Escape backs out.
// The view and its cropping library load the first time a crop is asked for.
import { PlatformError } from '../types'

export interface CropSize {
  width: number
  height: number
}

/** The output size: the asked one, whole pixels, square of the picture's short side when not asked. */
export function cropSize(o: { width?: number; height?: number } | undefined, natural: CropSize): CropSize {
  const side = Math.min(natural.width, natural.height) || 1
  const w = Number(o?.width)
  const h = Number(o?.height)
  const width = Number.isFinite(w) && w >= 1 ? Math.round(w) : undefined
  const height = Number.isFinite(h) && h >= 1 ? Math.round(h) : undefined
  return { width: width ?? height ?? side, height: height ?? width ?? side }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Pictures from other hosts must not taint the canvas the crop is drawn on.
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new PlatformError('图片加载失败', 'image'))
    img.src = src
  })
}

const STYLE = `
.q-crop{position:fixed;inset:0;z-index:4000;display:flex;flex-direction:column;background:#000;
  touch-action:none;user-select:none;-webkit-user-select:none}
.q-crop__stage{flex:1;position:relative;min-height:0}
.q-crop__stage cropper-canvas{position:absolute;inset:0;width:100%;height:100%}
.q-crop__bar{display:flex;justify-content:space-between;align-items:center;
  padding:12px 20px calc(12px + env(safe-area-inset-bottom,0px));background:#111}
.q-crop__bar button{border:0;background:none;color:#fff;font-size:16px;padding:8px 12px}
.q-crop__bar button[data-crop="confirm"]{color:#fff;background:var(--q-blue,#106aff);border-radius:4px}
.q-crop__bar span{color:#aaa;font-size:13px}
`

function template(aspect: number): string {
  const handles = ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw']
    .map((d) => `<cropper-handle action="${d}-resize"></cropper-handle>`)
    .join('')
  return (
    '<cropper-canvas background>' +
    '<cropper-image initial-center-size="contain" translatable scalable></cropper-image>' +
    '<cropper-shade hidden></cropper-shade>' +
    '<cropper-handle action="move" plain></cropper-handle>' +
    `<cropper-selection aspect-ratio="${aspect}" initial-aspect-ratio="${aspect}" initial-coverage="0.8" movable resizable outlined>` +
    '<cropper-grid role="grid" bordered covered></cropper-grid>' +
    '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
    handles +
    '</cropper-selection></cropper-canvas>'
  )
}

function canvasBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new PlatformError('画布导出失败', 'canvas'))), type, 0.92),
  )
}

type CropperLike = InstanceType<typeof import('cropperjs').default>

/** The selection starts as the largest part of the asked proportions, centred on the picture. */
async function startInsidePicture(cropper: CropperLike, aspect: number) {
  const image = cropper.getCropperImage()
  const canvas = cropper.getCropperCanvas()
  const selection = cropper.getCropperSelection()
  if (!image || !canvas || !selection) return
  await image.$ready()
  // The picture is fitted on the next frame.
  await new Promise((r) => requestAnimationFrame(() => r(undefined)))
  const box = canvas.getBoundingClientRect()
  const pic = image.getBoundingClientRect()
  if (!(pic.width > 0 && pic.height > 0)) return
  const width = Math.min(pic.width, pic.height * aspect)
  const height = width / aspect
  selection.$change(
    pic.left - box.left + (pic.width - width) / 2,
    pic.top - box.top + (pic.height - height) / 2,
    width,
    height,
  )
}

let open: Promise<unknown> | undefined

/**
 * Shows the cropping view over everything and resolves with the chosen part of the picture,
 * `width` × `height` pixels, as a blob; rejects with code "cancel" when the user backs out.
 * One view at a time: a second crop while one is showing is refused.
 */
export async function cropInView(src: string, o?: { width?: number; height?: number }): Promise<Blob> {
  if (open) throw new PlatformError('正在裁剪图片', 'busy')
  const run = (async () => {
    const [{ default: Cropper }, img] = await Promise.all([import('cropperjs'), loadImage(src)])
    const size = cropSize(o, { width: img.naturalWidth, height: img.naturalHeight })
    if (!img.naturalWidth || !img.naturalHeight) throw new PlatformError('图片加载失败', 'image')

    const root = document.createElement('div')
    root.className = 'q-crop'
    root.setAttribute('data-test', 'crop-view')
    root.innerHTML =
      `<style>${STYLE}</style><div class="q-crop__stage"></div>` +
      '<div class="q-crop__bar"><button type="button" data-crop="cancel">取消</button>' +
      '<span>拖动选框选择要保留的部分</span>' +
      '<button type="button" data-crop="confirm">确定</button></div>'
    const stage = root.querySelector('.q-crop__stage') as HTMLElement
    document.body.appendChild(root)
    const aspect = size.width / size.height
    const cropper = new Cropper(img, { container: stage, template: template(aspect) })
    await startInsidePicture(cropper, aspect)

    try {
      return await new Promise<Blob>((resolve, reject) => {
        const onKey = (e: KeyboardEvent) => {
          if (e.key !== 'Escape') return
          // The back key belongs to the view while it shows, not to the screen below.
          e.stopImmediatePropagation()
          e.preventDefault()
          done()
          reject(new PlatformError('cancel', 'cancel'))
        }
        const done = () => window.removeEventListener('keydown', onKey, true)
        window.addEventListener('keydown', onKey, true)
        root.querySelector('[data-crop="cancel"]')!.addEventListener('click', () => {
          done()
          reject(new PlatformError('cancel', 'cancel'))
        })
        const confirm = root.querySelector('[data-crop="confirm"]') as HTMLButtonElement
        confirm.addEventListener('click', () => {
          const selection = cropper.getCropperSelection()
          if (!selection || !(selection.width > 0 && selection.height > 0)) return
          confirm.disabled = true
          selection
            .$toCanvas({ width: size.width, height: size.height })
            .then((canvas) => canvasBlob(canvas, 'image/jpeg'))
            .then(
              (blob) => {
                done()
                resolve(blob)
              },
              (e) => {
                confirm.disabled = false
                done()
                reject(e instanceof PlatformError ? e : new PlatformError('图片裁剪失败', 'crop'))
              },
            )
        })
      })
    } finally {
      cropper.destroy()
      root.remove()
    }
  })()
  open = run
  try {
    return await run
  } finally {
    open = undefined
  }
}
