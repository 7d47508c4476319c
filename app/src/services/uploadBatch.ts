import { upload } from '@/api/request'
import { hideLoading, showLoading } from '@/platform/feedback'
import { getDevice } from '@/platform/device'
import { appendBatch } from '@/model/forms'
import { selecteSourceType } from '@/services/pictures'
import { callNative, NativeNames, requireNativePlugin, type ChosenFiles } from '@/platform/native'
import { noteUploadedName } from '@/services/uploadedNames'

/** The server folder that application attachments go to. */
export const UPLOAD_FOLDER = 'liucheng'
/** How long the upload indicator stays after a batch has settled. */
export const INDICATOR_CLOSE_MS = 1000

/** Chooses local files; resolves the chosen paths ([] when cancelled). */
export type FileChooser = () => Promise<string[]>

/**
 * Android's file chooser: the native component, called with an empty option record; a
 * cancelled choice or an answer without `data` brings no paths.
 */
export async function chooseAndroidFiles(): Promise<string[]> {
  const chooser = requireNativePlugin(NativeNames.files)
  // Without the component (not an Android device) the system picture picker stands in.
  if (!chooser) return selecteSourceType('album')
  const answer = await callNative<ChosenFiles>((cb) => chooser.chooseFileAction({}, cb))
  return Array.isArray(answer?.data) ? answer.data.filter((p) => typeof p === 'string' && p) : []
}

/** Choosers behind the two action-sheet entries (tests replace them). */
export const choosers: { camera: FileChooser; album: FileChooser; androidFiles: FileChooser } = {
  camera: () => selecteSourceType('camera'),
  album: () => selecteSourceType('album'),
  androidFiles: chooseAndroidFiles,
}

/** The chooser for an action-sheet index (0 camera, 1 album: Android's file chooser on Android). */
export function chooserFor(index: number): FileChooser | null {
  if (index === 0) return choosers.camera
  if (index === 1) return getDevice().info().platform === 'android' ? choosers.androidFiles : choosers.album
  return null
}

/**
 * Uploads a batch at once and settles it as one: the new list with every address appended in
 * chosen order, or the old list when any upload failed. The indicator closes 1000 ms later.
 */
export async function uploadBatch(
  list: readonly string[],
  paths: readonly string[],
  send: (path: string, folder: string) => Promise<{ src: string; name?: unknown }> = upload,
): Promise<{ list: string[]; ok: boolean }> {
  showLoading({ title: '正在上传文件', mask: false })
  const results = await Promise.all(
    paths.map((p) =>
      send(p, UPLOAD_FOLDER).then(
        (r) => {
          if (!r || typeof r.src !== 'string') return null
          noteUploadedName(r.src, r.name)
          return r.src
        },
        () => null,
      ),
    ),
  )
  setTimeout(hideLoading, INDICATOR_CLOSE_MS)
  const next = appendBatch(list, results)
  return { list: next, ok: !results.includes(null) }
}
