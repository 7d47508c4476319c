import { idCheckChar } from '@oa/protocol'

/**
 * The made-up person on the demo identity card and the demo bank card (pictures in
 * static/fixtures/, drawn by scripts/demo-cards.ts). A talent record of the seed matches the card.
 */
export const demoIdCard = {
  name: '林晓',
  sex: '女',
  ethnic: '汉',
  birthday: '1998-03-12',
  address: '浙江省杭州市上城区清泰街88号3幢501室',
  idNumber: '33010219980312226' + idCheckChar('33010219980312226'),
}

/** The demo bank card: an ICBC issuer prefix, a valid Luhn digit, nobody's account. */
export const demoBankCard = {
  bankName: '中国工商银行',
  number: '6222 0212 3456 7890 128',
  holder: 'LIN XIAO',
}
