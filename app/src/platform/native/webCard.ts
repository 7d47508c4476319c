import type { NativeAnswer, OcrComponent, ScanComponent } from './types'
import { cardReader, type CardReading } from './cardReader'
import { cameraProblem, el, mediaFailure, stop } from './webFace'

/**
 * Card recognition in a browser: a full-screen view of the rear camera with a card-shaped frame;
 * "拍照" takes one JPEG frame, which goes to the same recognition as a chosen photo. The answers
 * have the components' own shapes, so the callers cannot tell the browser from a native shell.
 */

/** Codes of the browser's answers other than 200. */
export const CardCodes = { cancelled: 1, unreadable: 422, unsupported: 501, failed: 500 } as const

const hints = {
  IDCardFront: '请将身份证人像面放入框内，保持清晰',
  bankCard: '请将银行卡正面放入框内，保持清晰',
} as const

/** A capture: the picture as a JPEG data address, or why there is none. */
type Capture = { ok: true; picture: string } | ({ ok: false } & NativeAnswer)

/** The camera view; resolves with one picture or the reason there is none. */
async function captureCard(kind: 'IDCardFront' | 'bankCard'): Promise<Capture> {
  const problem = cameraProblem()
  if (problem) return { ok: false, ...problem }
  let stream: MediaStream | null = null
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: false,
    })
  } catch (err) {
    return { ok: false, ...mediaFailure(err) }
  }
  const root = el(
    'div',
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff',
  )
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', kind === 'IDCardFront' ? '拍摄身份证' : '拍摄银行卡')
  root.dataset.cardCapture = kind
  const frame = el(
    'div',
    'position:relative;width:86vw;max-width:420px;aspect-ratio:1.586;border-radius:14px;overflow:hidden;box-shadow:0 0 0 2px #fff,0 0 0 100vmax rgba(0,0,0,.45)',
  )
  const video = el('video', 'width:100%;height:100%;object-fit:cover;display:block')
  video.muted = true
  video.playsInline = true
  video.autoplay = true
  frame.appendChild(video)
  const hint = el(
    'div',
    'margin-top:22px;font-size:15px;color:#e8e8e8;text-align:center;padding:0 24px',
    hints[kind],
  )
  const bar = el(
    'div',
    'position:absolute;left:0;right:0;bottom:48px;display:flex;align-items:center;justify-content:center',
  )
  const cancel = el(
    'button',
    'position:absolute;left:36px;padding:8px 4px;border:0;background:none;color:#fff;font-size:16px',
    '取消',
  )
  cancel.type = 'button'
  const shutter = el(
    'button',
    'width:72px;height:72px;border-radius:50%;border:4px solid rgba(255,255,255,.6);background:#fff;background-clip:padding-box',
  )
  shutter.type = 'button'
  shutter.setAttribute('aria-label', '拍照')
  bar.append(cancel, shutter)
  root.append(frame, hint, bar)
  document.body.appendChild(root)

  return new Promise<Capture>((resolve) => {
    let done = false
    const finish = (answer: Capture) => {
      if (done) return
      done = true
      stop(stream)
      root.remove()
      resolve(answer)
    }
    cancel.addEventListener('click', () =>
      finish({ ok: false, code: CardCodes.cancelled, msg: '已取消识别' }),
    )
    shutter.addEventListener('click', () => {
      const w = video.videoWidth
      const h = video.videoHeight
      if (!w || !h) return
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      canvas.getContext('2d')!.drawImage(video, 0, 0, w, h)
      finish({ ok: true, picture: canvas.toDataURL('image/jpeg', 0.9) })
    })
    video.srcObject = stream
    video.play().catch(() => {
      // A muted inline video may play; a refusal leaves the frame black and "取消" still works.
    })
  })
}

/** Takes a picture and reads it; the picture goes back as Base64 without its prefix. */
async function captureAndRead(kind: 'IDCardFront' | 'bankCard') {
  const shot = await captureCard(kind)
  if (!shot.ok) return { answer: { code: shot.code, msg: shot.msg } as NativeAnswer }
  const reader = cardReader()
  if (!reader) return { answer: { code: CardCodes.unsupported, msg: '当前设备不支持证件识别，请手动填写' } }
  const base64 = shot.picture.replace(/^data:image\/\w+;base64,/, '')
  let reading: CardReading
  try {
    reading = await reader(kind, shot.picture)
  } catch {
    reading = { ok: false, msg: '识别失败，请重试' }
  }
  if (!reading.ok) return { answer: { code: CardCodes.unreadable, msg: reading.msg }, base64 }
  return { answer: { code: 200, msg: '成功' }, reading, base64 }
}

/** The card-recognition component of the browser. */
export const webOcr: OcrComponent = {
  IDFront(_options, callback) {
    void captureAndRead('IDCardFront').then(({ answer, reading, base64 }) =>
      callback(reading ? { ...answer, data: reading.idCard ?? {}, imgbase64: base64 } : answer),
    )
  },
  CustomOrder(_options, callback) {
    void captureAndRead('bankCard').then(({ answer, reading, base64 }) =>
      callback(reading ? { ...answer, data: { result: reading.bankCard ?? {} }, imgbase64: base64 } : answer),
    )
  },
}

/** The card-scanning component of the browser: the same view, answering one whole record. */
export const webScan: ScanComponent = {
  startOCRLy(options, callback) {
    const kind = options.type === 'bankCard' ? 'bankCard' : 'IDCardFront'
    void captureAndRead(kind).then(({ answer, reading, base64 }) =>
      callback({
        ...answer,
        type: options.type,
        ...(reading
          ? { result: kind === 'bankCard' ? (reading.bankCard ?? {}) : (reading.idCard ?? {}) }
          : {}),
        ...(base64 ? { bestImgBase64: base64 } : {}),
      }),
    )
  },
}
