import { ok, type Routes } from '../api'

export default function (r: Routes) {
  r.api('api/config/config_all', ({ store }) => ok(store.config))
  // a payment QR image is set by patching "qrcode_pay" into the config
  r.api('api/config_img/config_all', ({ store }) => ok({ qrcode_pay: String(store.config.qrcode_pay ?? ''), bg_drift_bg: 'demo/drift-sea.webp' }))
  // Both version answers are bare records, without the envelope.
  r.api('api/version/last', ({ store }) => store.version)
  r.api('api/version_ipa/last', ({ store }) => store.versionIpa)
}
