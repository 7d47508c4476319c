import { getDevice } from '@/platform/device'

/** Up to 6 pictures from the album (default) or the camera, compressed; local addresses. */
export function selecteSourceType(source: 'album' | 'camera' = 'album'): Promise<string[]> {
  return getDevice().chooseImage({ count: 6, sourceType: source })
}
