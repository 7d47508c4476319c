/**
 * Attributes the templates put on elements and components beyond their declared props, so that the
 * template check (strictTemplates) still refuses a misspelled prop or an unknown event. Data
 * attributes mark elements for styles and tests; a component passes them, and the accessibility
 * attributes, through to its root element.
 */
export {}

type AttrValue = string | number | boolean | null | undefined
type DataAttrs = { [name: `data-${string}`]: AttrValue }
type Letters<S> = S extends `${infer C}${infer Rest}` ? C | Letters<Rest> : never
type Upper = Letters<'ABCDEFGHIJKLMNOPQRSTUVWXYZ'>

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into Vue's own interface
  interface HTMLAttributes extends DataAttrs {}
  interface AllowedComponentProps extends DataAttrs {
    // A component drawn as a button (an icon that closes, say) answers the keyboard as one.
    role?: string
    tabindex?: number | string
    onKeydown?: (event: KeyboardEvent) => void
    // A component receives `data-key` as `dataKey`.
    [name: `data${Upper}${string}`]: AttrValue
  }
}
