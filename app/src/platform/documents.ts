import { reactive } from 'vue'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { hideLoading, showLoading } from '@/platform/feedback'
import { currentPage } from '@/platform/navigation'

/**
 * Attachments of applications: pictures preview full-screen from their address; files are
 * downloaded to a temporary address and opened in the in-app document viewer, so the app never
 * navigates away. The download and the viewer sit behind `useDocuments` for tests.
 */

/** A downloaded file: its temporary address and its content type. */
export interface Downloaded {
  path: string
  type: string
  name: string
}

/** Download and open, as the screens need them. */
export interface Documents {
  /** Resolves null when the download failed. */
  download(url: string): Promise<Downloaded | null>
  /** Resolves false when the viewer cannot open the file. */
  open(file: Downloaded): Promise<boolean>
  preview(images: string[], start: number): void
}

/** What the in-app viewer shows, and over which screen; drawn by `DocumentViewer.vue`. */
export const viewerState = reactive({
  show: false,
  path: '',
  name: '',
  type: '',
  /** Id of the screen that opened the file. */
  owner: 0,
})

// Content the browser draws by itself; anything else is handed to the browser's save.
const VIEWABLE = /^(application\/pdf|text\/plain|image\/(png|jpeg|gif|webp))/

function safeAddress(url: string): boolean {
  return /^(https?:\/\/|\/(?!\/))/i.test(url)
}

function nameOf(url: string): string {
  const clean = url.split(/[?#]/)[0] ?? ''
  return clean.slice(clean.lastIndexOf('/') + 1) || 'file'
}

/** The phone browser: fetch into a blob address, draw viewable files in the in-app viewer. */
export const webDocuments: Documents = {
  async download(url) {
    if (!safeAddress(url)) return null
    try {
      const res = await fetch(url)
      if (!res.ok) return null
      const blob = await res.blob()
      return { path: URL.createObjectURL(blob), type: blob.type, name: nameOf(url) }
    } catch {
      return null
    }
  },
  async open(file) {
    if (VIEWABLE.test(file.type)) {
      Object.assign(viewerState, {
        show: true,
        path: file.path,
        name: file.name,
        type: file.type,
        owner: currentPage()?.id ?? 0,
      })
      return true
    }
    // The browser keeps such a file for the user's own apps; the page stays where it is.
    const a = document.createElement('a')
    a.href = file.path
    a.download = file.name
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  },
  preview(images, start) {
    showImagePreview({ images, startPosition: start, closeable: true })
  },
}

let impl: Documents = webDocuments

/** Replaces download and viewer (tests). */
export function useDocuments(next: Documents): void {
  impl = next
}

/** Restores the browser's download and viewer. */
export function resetDocuments(): void {
  impl = webDocuments
  Object.assign(viewerState, { show: false, path: '', name: '', type: '', owner: 0 })
}

/** Downloads a file attachment under "正在下载文件" and opens it; failures end silently. */
export async function openAttachment(url: string): Promise<void> {
  showLoading({ title: '正在下载文件', mask: true })
  let file: Downloaded | null
  try {
    file = await impl.download(url)
  } finally {
    hideLoading()
  }
  if (file) await impl.open(file).catch(() => false)
}

/** Previews one picture among its neighbours; pictures are not downloaded. */
export function previewImage(images: string[], index: number): void {
  impl.preview(images, Math.max(0, index))
}
