import type { MediaService, PickedFile } from '../types'

function pickFiles(accept: string, multiple: boolean): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    input.setAttribute('data-picker', accept)
    let settled = false
    const finish = (files: PickedFile[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      finish(Array.from(input.files ?? []).map((f) => ({ name: f.name, path: URL.createObjectURL(f), blob: f })))
    })
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

export function createBrowserMedia(): MediaService {
  return {
    async chooseImage(count) {
      const files = await pickFiles('image/*', count > 1)
      return files.slice(0, Math.max(1, count))
    },
    async chooseVideo() {
      const files = await pickFiles('video/*', false)
      return files[0] ?? null
    },
    previewImage(urls, current) {
      const url = urls[current] ?? urls[0]
      if (url) window.open(url, '_blank', 'noopener')
    },
  }
}
