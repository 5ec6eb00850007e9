// Pictures on the phone: picked and cropped through the camera plugin (its own editor), saved to
// the album through the media plugin. Every path handed to screens is a web-view address.
import type { CameraPlugin } from '@capacitor/camera'
import type { MediaPlugin } from '@capacitor-community/media'
import { showImagePreview } from 'vant'
import { PlatformError, type PicturesFacility, type UiFacility } from '../types'
import { cropSize } from '../web/crop'
import {
  blobToDataUrl,
  fetchBlob,
  toFileUri,
  toWebPath,
  writeCacheFile,
  type Core,
  type FilesystemModule,
} from './files'

export type CameraModule = Pick<typeof import('@capacitor/camera'), 'CameraResultType' | 'CameraSource'> & {
  Camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'editURIPhoto'>
}

const ALBUM_NAME = 'Quelvo'

/** Cancelling a picker or the editor is not a failure the user needs to read about. */
function pickError(e: unknown): PlatformError {
  const msg = e instanceof Error ? e.message : String(e ?? '')
  const code = String((e as { code?: unknown })?.code ?? '')
  if (/cancel|no image picked|no images picked/i.test(msg) || code === 'OS-PLUG-CAMR-0013')
    return new PlatformError('cancel', 'cancel')
  return new PlatformError(msg || '选择图片失败', 'camera')
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new PlatformError('图片加载失败', 'image'))
    img.src = src
  })
}

/** The largest centred part of a picture in the asked proportions, at the asked size, as JPEG. */
async function fitTo(src: string, o: { width?: number; height?: number } | undefined): Promise<Blob> {
  const img = await loadImage(src)
  const size = cropSize(o, { width: img.naturalWidth, height: img.naturalHeight })
  if (!img.naturalWidth || !img.naturalHeight) throw new PlatformError('图片加载失败', 'image')
  const scale = Math.min(img.naturalWidth / size.width, img.naturalHeight / size.height)
  const cw = size.width * scale
  const ch = size.height * scale
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const g = canvas.getContext('2d')
  if (!g) throw new PlatformError('画布不可用', 'canvas')
  g.drawImage(
    img,
    (img.naturalWidth - cw) / 2,
    (img.naturalHeight - ch) / 2,
    cw,
    ch,
    0,
    0,
    size.width,
    size.height,
  )
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new PlatformError('画布导出失败', 'canvas'))),
      'image/jpeg',
      0.92,
    ),
  )
}

export function createNativePictures(
  core: Core,
  camera: CameraModule,
  fs: FilesystemModule,
  media: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'> | undefined,
  ui: Pick<UiFacility, 'actionSheet'>,
): PicturesFacility {
  const { Camera, CameraResultType, CameraSource } = camera

  async function fromCamera(quality: number): Promise<string[]> {
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality,
      correctOrientation: true,
      saveToGallery: false,
    })
    if (!photo.webPath) throw new PlatformError('cancel', 'cancel')
    return [photo.webPath]
  }

  async function fromAlbum(count: number, quality: number): Promise<string[]> {
    const { photos } = await Camera.pickImages({ limit: count, quality, correctOrientation: true })
    const paths = photos.map((p) => p.webPath).filter(Boolean)
    if (!paths.length) throw new PlatformError('cancel', 'cancel')
    // Older pickers ignore the limit.
    return paths.slice(0, count)
  }

  /** Android keeps saved pictures in a folder of their own, which must exist first. */
  async function androidAlbum(m: NonNullable<typeof media>): Promise<string> {
    const find = async () => (await m.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
    const found = await find()
    if (found) return found
    await m.createAlbum({ name: ALBUM_NAME })
    const made = await find()
    if (!made) throw new PlatformError('无法创建相册', 'album')
    return made
  }

  return {
    async choose(o) {
      const count = Math.max(1, Math.floor(o.count) || 1)
      const sources = o.sourceType?.length ? o.sourceType : ['album', 'camera']
      const quality = o.sizeType && !o.sizeType.includes('original') ? 70 : 100
      let useCamera = !sources.includes('album')
      if (sources.includes('album') && sources.includes('camera')) {
        let index: number
        try {
          index = await ui.actionSheet({ itemList: ['拍照', '从相册选择'] })
        } catch {
          throw new PlatformError('cancel', 'cancel')
        }
        useCamera = index === 0
      }
      try {
        return await (useCamera ? fromCamera(quality) : fromAlbum(count, quality))
      } catch (e) {
        throw e instanceof PlatformError ? e : pickError(e)
      }
    },

    async crop(path, o) {
      // The camera plugin's own editor lets the user choose the part to keep.
      let edited: Awaited<ReturnType<CameraModule['Camera']['editURIPhoto']>>
      try {
        edited = await Camera.editURIPhoto({ uri: toFileUri(path), saveToGallery: false })
      } catch (e) {
        throw pickError(e)
      }
      const src = edited?.webPath || (edited?.uri ? toWebPath(core, edited.uri) : '')
      if (!src) throw new PlatformError('cancel', 'cancel')
      // The editor leaves the proportions free: the kept part is brought to the asked size.
      const blob = await fitTo(src, o)
      return writeCacheFile(core, fs, 'pictures', `crop-${Date.now()}.jpg`, blob)
    },

    preview(o) {
      const start = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(String(o.current)))
      showImagePreview({ images: o.urls.map((u) => toWebPath(core, u)), startPosition: start })
    },

    read: (path) => fetchBlob(core, path),

    async saveToAlbum(path) {
      if (!media) throw new PlatformError('保存到相册暂不可用')
      // Blob addresses exist only inside the web view; the plugin gets the picture itself.
      const source = path.startsWith('blob:')
        ? await blobToDataUrl(await fetchBlob(core, path))
        : toFileUri(path)
      try {
        const albumIdentifier = core.getPlatform() === 'android' ? await androidAlbum(media) : undefined
        await media.savePhoto({ path: source, albumIdentifier })
      } catch (e) {
        if (e instanceof PlatformError) throw e
        throw new PlatformError(`保存失败: ${e instanceof Error ? e.message : ''}`, 'album')
      }
    },
  }
}
