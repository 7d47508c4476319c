/**
 * Files the picker handed over, by their local address, so uploads can send the original. A
 * module of its own: the device layer fills it at start-up without loading the transport.
 */
export const localFiles = new Map<string, Blob>()
