// Helpers for the tests of forms drawn on the page body with a picture list (report, refund and delivery
// dialogs): taps, the list's thumbnails and add tile, and the picker and upload stand-ins of '@/test/formMocks'.
import { flushPromises } from '@vue/test-utils'
import { body, oss, picker } from './formMocks'

/** Clicks the element and lets the reactions settle. */
export async function click(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await flushPromises()
}

/** The button whose text is `text` (undefined when none). */
export const button = (text: string) =>
  Array.from(body().querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === text)

/** The addresses of the picture list's thumbnails, in order. */
export const thumbs = () =>
  Array.from(body().querySelectorAll('.picture-list__item img')).map((i) => i.getAttribute('src'))

/** The picture list's add tile (null once the list is full). */
export const addTile = () => body().querySelector<HTMLElement>('.picture-list__add')

/** Types into the element (an input or a text area) found by `selector`. */
export async function typeInto(selector: string, text: string) {
  const el = body().querySelector(selector) as HTMLInputElement | HTMLTextAreaElement
  el.value = text
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}

/** Each next pick answers one picture `<name>.<format>`, in the order of `names`. */
export function pickerGives(names: string[], format = 'png') {
  const mime = format === 'jpg' ? 'image/jpeg' : 'image/' + format
  for (const n of names)
    picker.pickImages.mockResolvedValueOnce([
      { path: 'blob:' + n, file: new File(['x'], `${n}.${format}`, { type: mime }), format },
    ])
}

/** Every upload succeeds and stores the picture under its proposed name on the media host `https://m/`. */
export function uploadsKeepTheirNames() {
  oss.uploadFile.mockImplementation(async (_f: unknown, name: string) => ({
    status: true,
    data: { url: 'https://m/' + name },
    err: '',
  }))
}
