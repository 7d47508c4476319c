/*
 * Opens the browser's file dialog through a temporary hidden input and answers once, with one
 * object address per chosen file or code 1 when nothing was chosen.
 */
import { localFiles } from '@/platform/http'
import type { ChosenFiles, FileChooserComponent } from './types'

/**
 * Accepts types with or without a leading dot: ["pdf", ".docx"] gives ".pdf,.docx"; a missing or
 * empty list leaves the input unfiltered.
 */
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
    // Shared by the change and cancel handlers, so only the first answer reaches the callback.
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
        // The callback receives only address strings, so the File itself is kept here under its
        // address.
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
