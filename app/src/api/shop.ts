/** The rights centre shop. */
import { endpoint } from './endpoint'

/**
 * These go to the main server with signing and device headers, unlike the partner recharge calls,
 * which send neither.
 */
export const finFlowdShopInfos = endpoint('shop', 'finFlowdShopInfos')
export const findVideoShopInfos = endpoint('shop', 'findVideoShopInfos')
export const findShopOrderList = endpoint('shop', 'findShopOrderList')
export const findShopOrder = endpoint('shop', 'findShopOrder')
export const toVideoPay = endpoint('shop', 'toVideoPay')
