// What the audit screens share: state labels with their colours, and the pictures of a record.
import { User } from '@/store/session'
import { objectUrl, OSS_KEY_PREFIX } from '@/api/oss'
import { AUDIT_PLANES, auditStatusLabel, type AuditPhotoSlot, type AuditStatus } from '@/api/modules/goods'

export const NO_PICTURE = '/static/images/other/nogoods.png'

const TONES: Record<AuditStatus, 'danger' | 'main' | 'success' | 'dark'> = {
  2: 'danger',
  4: 'main',
  5: 'success',
  6: 'dark',
}

/** The label of a state and the tone it is drawn in. */
export function auditState(status: unknown): { label: string; tone: string } {
  const tone =
    typeof status === 'number' && Object.prototype.hasOwnProperty.call(TONES, status)
      ? TONES[status as AuditStatus]
      : 'main'
  return { label: auditStatusLabel(status), tone }
}

/**
 * A picture address of a record. Photographs the app uploaded come back as their key below the
 * upload prefix; anything that already is an address is used as it is.
 */
export function auditPicture(url: string | undefined | null): string {
  const u = (url ?? '').trim()
  if (!u) return NO_PICTURE
  if (/^(?:[a-z][a-z\d+.-]*:|\/)/i.test(u)) return u
  return objectUrl(User.OSSUploadUrl, OSS_KEY_PREFIX + u)
}

/** The four photo slots of a record that has them; null when its picture field holds none. */
export function auditSlots(imgList: string | undefined | null): AuditPhotoSlot[] | null {
  const text = (imgList ?? '').trim()
  if (!text.startsWith('[')) return null
  try {
    const parsed = JSON.parse(text) as unknown
    if (!Array.isArray(parsed)) return null
    return AUDIT_PLANES.map((plane) => {
      const slot = parsed.find((s) => s && typeof s === 'object' && (s as AuditPhotoSlot).plane === plane) as
        AuditPhotoSlot | undefined
      return { plane, url: typeof slot?.url === 'string' ? slot.url : '' }
    })
  } catch {
    return null
  }
}

/**
 * The picture of a record in the list: its picture address, or for a record with four slots the
 * first photograph, since the slots' JSON text is no address.
 */
export function auditCover(imgList: string | undefined | null): string {
  const slots = auditSlots(imgList)
  if (!slots) return auditPicture(imgList)
  return auditPicture(slots.find((s) => s.url)?.url)
}

export const SLOT_CAPTIONS = ['正面主图', '背面主图', '侧面主图', '顶部主图'] as const
