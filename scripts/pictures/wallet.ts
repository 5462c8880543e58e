// The wallet screens' pictures, rendered by make-pictures.ts.
const BRAND = '#2F4A99'

export const WALLET_PICTURES = [
  { source: 'wallet/cash.svg', out: 'static/rider/cash.png', width: 48, height: 48, colour: BRAND },
  { source: 'wallet/pay-wait.svg', out: 'static/rider/pay-wait.png', width: 240, height: 240 },
  {
    source: 'wallet/balance-banner.svg',
    out: 'static/project_icon/myicon004.png',
    width: 750,
    height: 360,
    budget: 40 * 1024,
  },
  { source: 'wallet/alipay.svg', out: 'static/pay/payicon001.png', width: 48, height: 48 },
  { source: 'wallet/wechat.svg', out: 'static/pay/payicon002.png', width: 48, height: 48 },
  { source: 'wallet/bank-card.svg', out: 'static/pay/pay04.png', width: 48, height: 48 },
  { source: 'wallet/qr-placeholder.svg', out: 'static/images/my/files.png', width: 320, height: 320 },
  { source: 'wallet/empty-records.svg', out: 'static/empty/empty11.png', width: 800, height: 588 },
]
