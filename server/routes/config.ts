import { ok, type Routes } from '../api'

export default function (r: Routes) {
  r.api('api/config/config_all', ({ store }) => ok(store.config))
  r.api('api/config_img/config_all', () => ok({ qrcode_pay: '', bg_drift_bg: '' }))
  // Both version answers are bare records, without the envelope.
  r.api('api/version/last', ({ store }) => store.version)
  r.api('api/version_ipa/last', ({ store }) => store.versionIpa)
}
