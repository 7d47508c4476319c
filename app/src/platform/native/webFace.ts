import type { FaceCapture, FaceComponent, NativeAnswer } from './types'

/**
 * Face capture in a browser: a full-screen camera view that asks the user to blink, then takes one
 * JPEG frame and a cut-out of the face area. A browser cannot prove that a live person is in front
 * of the camera; it only takes the picture, and the server's face comparison remains the check.
 */

/** Codes of the browser's answers other than 200. */
export const FaceCodes = {
  cancelled: 1,
  denied: 403,
  noCamera: 404,
  unsupported: 501,
  /** The page was opened over plain HTTP on another machine's address: no camera without HTTPS. */
  insecure: 426,
  failed: 500,
} as const

/** Said when the page is not a secure context, so the user opens the HTTPS address instead. */
export const INSECURE_CAMERA_MSG = '需要 HTTPS 才能使用摄像头，请用 https:// 开头的地址打开'

/** How long the view waits for the blink before it takes the picture. */
export const BLINK_WINDOW_MS = 2500

/**
 * Shown under the camera view: what to do and what happens to the picture. (A browser cannot
 * prove liveness; the server's comparison with the registered face decides who it is.)
 */
export const FACE_CAPTURE_NOTE = '请正对屏幕，保持光线充足；拍下的照片将与您登记的人脸比对'

/**
 * Why the browser cannot open a camera, or null when it can. Browsers give the camera only to
 * secure pages (HTTPS, or this machine's own address): a page opened over plain HTTP from another
 * machine has none, and the user is told to use HTTPS rather than that the device lacks a camera.
 */
export function cameraProblem(): NativeAnswer | null {
  if (typeof window !== 'undefined' && window.isSecureContext === false) {
    return { code: FaceCodes.insecure, msg: INSECURE_CAMERA_MSG }
  }
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return { code: FaceCodes.unsupported, msg: '当前设备不支持摄像头' }
  }
  return null
}

/** The answer for a camera that could not be opened. */
export function mediaFailure(err: unknown): NativeAnswer {
  const name = (err as { name?: string })?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return { code: FaceCodes.denied, msg: '未获得摄像头权限，请在设置中允许使用摄像头' }
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return { code: FaceCodes.noCamera, msg: '未检测到可用的摄像头' }
  return { code: FaceCodes.failed, msg: '摄像头打开失败' }
}

function openStream(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } },
    audio: false,
  })
}

/** Stops every track of a camera stream. */
export function stop(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop())
}

/** Base64 JPEG data of a canvas, without the data-address prefix. */
function jpegData(canvas: HTMLCanvasElement, quality = 0.85): string {
  return canvas.toDataURL('image/jpeg', quality).replace(/^data:image\/\w+;base64,/, '')
}

/** The face area: the detector's box where the browser has one, else the guide oval's square. */
async function faceBox(video: HTMLVideoElement, w: number, h: number) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a browser interface the TypeScript library does not declare
  const Detector = (globalThis as any).FaceDetector
  if (Detector) {
    try {
      const faces = await new Detector({ fastMode: true, maxDetectedFaces: 1 }).detect(video)
      const box = faces?.[0]?.boundingBox
      if (box && box.width > 0) {
        const pad = box.width * 0.25
        const x = Math.max(0, box.x - pad)
        const y = Math.max(0, box.y - pad)
        return { x, y, w: Math.min(w - x, box.width + 2 * pad), h: Math.min(h - y, box.height + 2 * pad) }
      }
    } catch {
      // No detector answer: fall back to the guide area.
    }
  }
  const side = Math.round(Math.min(w, h) * 0.7)
  return { x: Math.round((w - side) / 2), y: Math.round((h - side) / 2), w: side, h: side }
}

async function capture(video: HTMLVideoElement): Promise<FaceCapture> {
  const w = video.videoWidth || 640
  const h = video.videoHeight || 480
  const full = document.createElement('canvas')
  full.width = w
  full.height = h
  full.getContext('2d')!.drawImage(video, 0, 0, w, h)
  const box = await faceBox(video, w, h)
  const crop = document.createElement('canvas')
  crop.width = Math.round(box.w)
  crop.height = Math.round(box.h)
  crop.getContext('2d')!.drawImage(full, box.x, box.y, box.w, box.h, 0, 0, crop.width, crop.height)
  return { code: 200, msg: '成功', base64Image: jpegData(full), base64ImageCrop: jpegData(crop) }
}

/** An element with inline style and text (the camera views draw outside the app's components). */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.setAttribute('style', style)
  if (text) node.textContent = text
  return node
}

/** The full-screen camera view; resolves with the capture or the reason there is none. */
async function cameraView(prompt: string, waitMs: number): Promise<FaceCapture> {
  const problem = cameraProblem()
  if (problem) return problem
  let stream: MediaStream | null = null
  try {
    stream = await openStream()
  } catch (err) {
    return mediaFailure(err)
  }
  const root = el(
    'div',
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;font-size:16px',
  )
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '人脸采集')
  root.dataset.faceCapture = ''
  const frame = el(
    'div',
    'position:relative;width:260px;height:260px;border-radius:50%;overflow:hidden;border:3px solid #1989fa',
  )
  const video = el('video', 'width:100%;height:100%;object-fit:cover;transform:scaleX(-1)')
  video.muted = true
  video.playsInline = true
  video.autoplay = true
  frame.appendChild(video)
  const title = el('div', 'margin-top:24px;font-size:20px;font-weight:600', prompt)
  const note = el(
    'div',
    'margin:16px 28px 0;font-size:12px;line-height:18px;color:#c8c9cc;text-align:center',
    FACE_CAPTURE_NOTE,
  )
  const cancel = el(
    'button',
    'margin-top:28px;padding:8px 28px;border:1px solid #fff;border-radius:18px;background:none;color:#fff;font-size:15px',
    '取消',
  )
  cancel.type = 'button'
  root.append(frame, title, note, cancel)
  document.body.appendChild(root)

  return new Promise<FaceCapture>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false
    const finish = (answer: FaceCapture) => {
      if (done) return
      done = true
      clearTimeout(timer)
      stop(stream)
      root.remove()
      resolve(answer)
    }
    cancel.addEventListener('click', () => finish({ code: FaceCodes.cancelled, msg: '已取消人脸采集' }))
    video.srcObject = stream
    const start = () => {
      timer = setTimeout(() => {
        capture(video).then(finish, () => finish({ code: FaceCodes.failed, msg: '拍摄失败，请重试' }))
      }, waitMs)
    }
    if (video.readyState >= 2) start()
    else video.addEventListener('loadeddata', start, { once: true })
    video.play().catch(() => {
      // Autoplay of a muted inline video is allowed; a refusal still gets the loadeddata path.
    })
  })
}

/** The browser's face component. */
export const webFace: FaceComponent = {
  checkRequestPermissions(callback) {
    const problem = cameraProblem()
    if (problem) {
      callback(problem)
      return
    }
    openStream().then(
      (stream) => {
        stop(stream)
        callback({ code: 200, msg: '已获得摄像头权限' })
      },
      (err) => callback(mediaFailure(err)),
    )
  },
  init(_settings, callback) {
    callback(cameraProblem() ?? { code: 200, msg: '初始化成功' })
  },
  faceliveness(options, callback) {
    const blink = options.livenessList.includes('Eye')
    void cameraView(blink ? '请眨眨眼' : '请正对摄像头', BLINK_WINDOW_MS).then(callback)
  },
  recycler(_options, callback) {
    void cameraView('请正对摄像头', 1000).then(callback)
  },
  // The browser capture has nothing to configure: the call only answers as the component does.
  setFaceConfig(_config, callback) {
    callback({ code: 200, msg: '设置成功' })
  },
}
