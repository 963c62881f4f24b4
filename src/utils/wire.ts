/**
 * How a call of the request client goes over the wire. GET fields travel in the query string: undefined and null
 * fields are left out, arrays and records are sent as their JSON text. POST fields travel as a JSON body (`{}`
 * when none), or URL-encoded the same way when `formEncoded` is set. Every request carries the session token.
 */
import { config } from '@/config'
import type { TransportRequest } from '@/platform/http'
import { getToken } from '@/utils/token'

function fieldText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** name=value pairs of a record, URL-encoded; undefined and null fields are skipped. */
export function encodeFields(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    params.append(k, fieldText(v))
  }
  return params.toString()
}

export function wireRequest(
  path: string,
  method: 'get' | 'post',
  data?: unknown,
  formEncoded = false,
): TransportRequest {
  const isGet = method.toLowerCase() === 'get'
  let url = config.apiBaseUrl + path
  let body: string | undefined
  if (isGet) {
    const query = encodeFields(data)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else {
    body = formEncoded ? encodeFields(data) : JSON.stringify(data ?? {})
  }
  return {
    url,
    method: isGet ? 'GET' : 'POST',
    headers: {
      'content-type': formEncoded ? 'application/x-www-form-urlencoded' : 'application/json',
      token: getToken(),
    },
    body,
    timeoutMs: config.timeout,
  }
}
