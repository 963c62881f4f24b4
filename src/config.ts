/** Deployment settings, from VITE_* variables (see .env.example); defaults: the sandbox on the same origin. */
import { device } from '@/platform/device'

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback
}

const env = import.meta.env
const origin = device.origin()

export const config = {
  /** Prefix of every server request path. */
  apiBaseUrl: setting(env.VITE_API_BASE_URL, '/api'),
  /** Chain explorer base address. */
  hashUrl: setting(env.VITE_HASH_URL, origin + '/explorer'),
  /** Web edition base address (share and invitation links). */
  baseUrl: setting(env.VITE_BASE_URL, origin),
  /** Public media host of the object storage, no trailing slash. */
  mediaUrl: setting(env.VITE_MEDIA_URL, origin + '/media'),
  /** Showroom page address (ends with "/"). */
  roomUrl:
    typeof env.VITE_ROOM_URL === 'string' && env.VITE_ROOM_URL.trim() !== ''
      ? env.VITE_ROOM_URL.trim()
      : origin + '/room/',
  /** Identity-card OCR service address. */
  ocrUrl: setting(env.VITE_OCR_URL, origin + '/ocr'),
  /** Customer-service telephone number. */
  servicePhone: setting(env.VITE_SERVICE_PHONE, '400-000-0000'),
  /** Network time-out of every request, ms. */
  timeout: 60000,
}

export type Config = typeof config
