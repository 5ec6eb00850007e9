// Picture uploads of every screen: one picture through the main service's `file/upload_one`.
import type { AppContext } from '@/runtime/screen'
import type { UploadDir } from '@/app/http'
import { dig, isOk, text } from '@/app/shape'
import { call } from '@/api/request'
import { uploadOne } from '@/api/account'

/**
 * Uploads one picture. `img_url` is the stored address, '' unless the reply is 200 and names
 * one; `refused` tells a reply that stored nothing from a failed transport, which is logged.
 */
export async function uploadPicture(
  ctx: Pick<AppContext, '$http'>,
  filePath: string,
  dir: UploadDir,
): Promise<{ img_url: string; refused: boolean; res: unknown }> {
  const res = await call(uploadOne(ctx, filePath, dir), '上传图片失败')
  if (res === undefined) return { img_url: '', refused: false, res: undefined }
  const img_url = isOk(res) ? text(dig(res, 'data', 'img_url')) : ''
  return { img_url, refused: !img_url, res }
}
