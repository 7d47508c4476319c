import { localFiles } from '../http'
import type { ChosenFiles, FileChooserComponent, OcrComponent, ScanComponent } from './types'

/** The code a browser answers for a component it cannot offer. */
export const NOT_AVAILABLE = 501

/** The message of that answer. */
export const NOT_AVAILABLE_MSG = '当前设备不支持证件识别，请手动填写'

/**
 * Card recognition in a browser: the page has no text recognition of its own, so both operations
 * answer "not available" at once and the entry screens keep their manual fields.
 */
export const webOcr: OcrComponent = {
  IDFront(_options, callback) {
    callback({ code: NOT_AVAILABLE, msg: NOT_AVAILABLE_MSG })
  },
  CustomOrder(_options, callback) {
    callback({ code: NOT_AVAILABLE, msg: NOT_AVAILABLE_MSG })
  },
}

/** Card scanning in a browser: not available, for the same reason. */
export const webScan: ScanComponent = {
  startOCRLy(_options, callback) {
    callback({ code: NOT_AVAILABLE, msg: NOT_AVAILABLE_MSG })
  },
}

function acceptOf(fileTypes?: string[]): string {
  return fileTypes?.length ? fileTypes.map((t) => `.${t.replace(/^\./, '')}`).join(',') : ''
}

/** The file chooser through the browser's file input; the chosen files become local paths. */
export const webFiles: FileChooserComponent = {
  chooseFileAction(options, callback) {
    const input = document.createElement('input')
    input.type = 'file'
    input.multiple = true
    const accept = acceptOf(options?.fileTypes)
    if (accept) input.accept = accept
    input.style.display = 'none'
    let answered = false
    const answer = (result: ChosenFiles) => {
      if (answered) return
      answered = true
      input.remove()
      callback(result)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      if (!files.length) {
        answer({ code: 1, msg: '未选择文件', data: [] })
        return
      }
      const data = files.map((file) => {
        const path = URL.createObjectURL(file)
        localFiles.set(path, file)
        return path
      })
      answer({ code: 0, msg: '', data })
    })
    input.addEventListener('cancel', () => answer({ code: 1, msg: '未选择文件', data: [] }))
    document.body.appendChild(input)
    input.click()
  },
}
