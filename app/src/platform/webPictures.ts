import type { PermissionAnswer } from './device'
import { localFiles } from './localFiles'

/**
 * The browser's work on pictures: shrinking a picked photo, reading a file as a data address and
 * asking for the camera. Loaded with the first picture, so the start-up does not carry it.
 */

async function compress(file: File, maxSize: number): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, maxSize / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8))
    return blob ?? file
  } catch {
    // A picture the browser cannot decode is sent as it is; the server judges it.
    return file
  }
}

/** Shrinks each picked photo to a JPEG and keeps it under a local address, for upload. */
export async function keepPictures(files: File[], maxSize: number): Promise<string[]> {
  const paths: string[] = []
  for (const file of files) {
    const blob = await compress(file, maxSize)
    const named = new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', {
      type: blob.type || file.type,
    })
    const path = URL.createObjectURL(named)
    localFiles.set(path, named)
    paths.push(path)
  }
  return paths
}

/** A picked or downloaded file as a data address. */
export async function readDataAddress(path: string): Promise<string> {
  const blob = localFiles.get(path) ?? (await (await fetch(path)).blob())
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

/** Asks for the camera; a browser that remembers a refusal answers 'blocked'. */
export async function requestCameraPermission(): Promise<PermissionAnswer> {
  try {
    // A browser that remembers a refusal never asks again: only its site settings can help.
    const state = await navigator.permissions?.query({ name: 'camera' as PermissionName })
    if (state?.state === 'denied') return 'blocked'
  } catch {
    // Browsers without the camera permission name still ask through getUserMedia below.
  }
  if (!navigator.mediaDevices?.getUserMedia) return 'blocked'
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false })
    stream.getTracks().forEach((t) => t.stop())
    return 'granted'
  } catch (err) {
    return (err as { name?: string })?.name === 'NotAllowedError' ? 'denied' : 'blocked'
  }
}
