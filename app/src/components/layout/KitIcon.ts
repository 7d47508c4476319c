import { h, type FunctionalComponent, type HTMLAttributes } from 'vue'
import 'vant/es/icon/style'

interface KitIconProps {
  name: string
  size?: number | string
  color?: string
}

/**
 * One of the kit's font icons, drawn as the kit's icon component draws it (an `<i>` with the
 * kit's classes, its size and colour inline), without the two component instances (the icon and
 * the badge wrapper around it) that the kit builds for every icon. For the icons of title bars and
 * of screens opened many times a day; an icon with a badge, a dot or a picture stays `van-icon`.
 * Any other attribute or listener (a role, a tap) goes on the `<i>`.
 */
export const KitIcon: FunctionalComponent<KitIconProps & HTMLAttributes> = (props) =>
  h('i', {
    class: ['van-icon', `van-icon-${props.name}`],
    style: {
      color: props.color,
      fontSize: props.size === undefined ? undefined : sizeOf(props.size),
    },
  })
KitIcon.props = ['name', 'size', 'color']

/** A bare number is pixels, as the kit reads it. */
function sizeOf(size: number | string): string {
  return typeof size === 'number' || /^\d+(\.\d+)?$/.test(size) ? `${size}px` : size
}
