import { dig, list, text } from '@/app/shape'
import type { ExpertRecord } from '@/app/types/expert'

/** Which account field of a record holds the avatar: search rows and detail records differ. */
export type AvatarSource = 'user_info' | 'expert_user_info'

/** A person's picture: a picture address, or (when `src` is empty) the name's first character. */
export interface ExpertPicture {
  src: string
  initial: string
}

const PICTURE_SCHEMES = new Set(['http', 'https', 'blob', 'file', 'capacitor'])

/**
 * A service's picture address as it may go into `src`: web, local and blob addresses and
 * relative paths pass; any other scheme (javascript:, data: other than a picture) gives ''.
 */
export function pictureAddress(v: unknown): string {
  const s = text(v).trim()
  // Browsers drop control characters and blanks inside a scheme, so judge it without them.
  const bare = s.replace(/[\u0000-\u0020\u007f]/g, '')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(bare)?.[1]?.toLowerCase()
  if (!scheme) return s
  if (PICTURE_SCHEMES.has(scheme)) return s
  if (scheme === 'data' && /^data:image\/(png|jpe?g|gif|webp);/i.test(bare)) return s
  return ''
}

/**
 * The one order for a person's picture: the record's first picture, else the account's
 * avatar, else the first character of the name.
 */
export function expertPicture(
  r: ExpertRecord | undefined,
  avatar: AvatarSource = 'user_info',
): ExpertPicture {
  const src = pictureAddress(list(r?.img)[0]) || pictureAddress(dig(r, avatar, 'avatar'))
  // Array.from keeps a character outside the basic plane whole.
  return { src, initial: src ? '' : (Array.from(text(r?.name))[0] ?? '') }
}
