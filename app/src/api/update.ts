/** App version. */
import { endpoint } from './endpoint'

/**
 * Without a type argument the answer's `data` is `any`, unchecked by the compiler.
 */
export const upgrade = endpoint('update', 'upgrade')
