import type { PickedLocation } from '../types'
import { fetchWithin } from './http'
import { overlay } from './overlay'
// A file of the build, not a <style> of our own: the page policy allows styles from the origin only.
import './locationPicker.css'

// The browser has no map picker: this one offers the named campus places the server
// knows, with a search over their names and addresses. It is a small overlay of its
// own, built from plain elements, and every server text goes in as text, never markup.

export const PLACES_PATH = '/baseapi/places'
const PLACES_TIMEOUT_MS = 15000
const ROOT_CLASS = 'place-picker'

export interface CampusPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** The places of an answer `{ code, data: [...] }`; entries it cannot read are left out. */
export function readPlaces(body: unknown): CampusPlace[] {
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined
  if (!Array.isArray(data)) return []
  const places: CampusPlace[] = []
  for (const item of data) {
    if (typeof item !== 'object' || item === null) continue
    const { name, address, latitude, longitude } = item as Record<string, unknown>
    const lat = Number(latitude)
    const lng = Number(longitude)
    if (typeof name !== 'string' || name === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) continue
    places.push({ name, address: typeof address === 'string' && address !== '' ? address : name, latitude: lat, longitude: lng })
  }
  return places
}

/** Places whose name or address contains the search text (case-insensitive). */
export function matchPlaces(places: CampusPlace[], search: string): CampusPlace[] {
  const needle = search.trim().toLowerCase()
  if (needle === '') return places
  return places.filter((p) => p.name.toLowerCase().includes(needle) || p.address.toLowerCase().includes(needle))
}

const { el, dialog } = overlay(ROOT_CLASS)

function fetchPlaces(url: string): Promise<CampusPlace[]> {
  return fetchWithin(url, { headers: { Accept: 'application/json' } }, PLACES_TIMEOUT_MS, async (res) => readPlaces(await res.json()))
}

let closeOpenPicker: (() => void) | null = null

/** Shows the picker; resolves the chosen place, or null when the user cancels. */
export function pickCampusPlace(placesUrl: string): Promise<PickedLocation | null> {
  closeOpenPicker?.()
  return new Promise((resolve) => {
    const root = dialog('选择位置')
    const sheet = el('div', 'sheet')
    const head = el('div', 'head')
    const cancel = el('button', 'cancel', '取消')
    cancel.type = 'button'
    head.append(el('p', 'title', '选择位置'), cancel)
    const search = el('input', 'search')
    search.type = 'search'
    search.placeholder = '搜索地点'
    const list = el('ul', 'list')
    const status = el('p', 'status', '加载中...')
    sheet.append(head, search, list, status)
    root.append(sheet)

    let places: CampusPlace[] = []
    let done = false
    const finish = (place: CampusPlace | null) => {
      if (done) return
      done = true
      closeOpenPicker = null
      document.removeEventListener('keydown', onKey)
      root.remove()
      resolve(place ? { address: place.address, latitude: place.latitude, longitude: place.longitude } : null)
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null)
    }
    const render = () => {
      const shown = matchPlaces(places, search.value)
      list.replaceChildren(
        ...shown.map((place) => {
          const item = document.createElement('li')
          const button = el('button', 'place')
          button.type = 'button'
          button.append(el('span', 'name', place.name), el('span', 'address', place.address))
          button.addEventListener('click', () => finish(place))
          item.append(button)
          return item
        }),
      )
      status.hidden = shown.length > 0
      if (shown.length === 0) status.textContent = '没有找到相关地点'
    }

    closeOpenPicker = () => finish(null)
    cancel.addEventListener('click', () => finish(null))
    root.addEventListener('click', (event) => {
      if (event.target === root) finish(null)
    })
    search.addEventListener('input', render)
    document.addEventListener('keydown', onKey)
    document.body.appendChild(root)

    fetchPlaces(placesUrl).then(
      (loaded) => {
        places = loaded
        if (!done) render()
      },
      () => {
        status.textContent = '地点加载失败，请稍后再试'
      },
    )
  })
}

