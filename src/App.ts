import { app } from '@/common/app'
import { environments } from '@/common/app/config'
import { storedOpenid } from '@/common/app/user'
import { platform } from '@/platform'
import type { AppHooks } from '@/platform/page'
import type { AppConfig, AppVersion } from '@/common/types'

/** The update check asks the production server whatever environment runs. */
export function checkUpdate() {
  platform.device
    .appVersion()
    .then((installed) =>
      platform.http.request({ method: 'POST', url: environments.production.host + '/api/version/last', data: {} }).then((res) => {
        const v = res.data as Partial<AppVersion> | null
        if (!v || typeof v !== 'object' || !v.version || !v.file) return
        if (!app.checkVer(v.version, installed)) {
          app.data.is_version = false
          return
        }
        app.data.is_version = true
        const file = v.file
        void platform.ui
          .showModal({ title: '发现新版本 v' + v.version, content: '新版本已发布，点击确定立即更新', confirmText: '立即更新', cancelText: '稍后再说' })
          .then((r) => {
            if (r.confirm) app.openURL(file)
          })
      }),
    )
    .catch(() => {
      // no version known or no answer: nothing to offer
    })
}

function loadConfig() {
  app.postHtml('api/config/config_all', {}, (res) => {
    const cfg = app.recordOf<AppConfig>(app.okData(res))
    if (cfg && app.isOn(cfg.is_upload_qiniu) && cfg.qiniu_url) app.upload = cfg.qiniu_url + '/'
  })
}

const AUTO_SIGN_IN = 'pages/login/login_auto'

export const appHooks: AppHooks = {
  onLaunch({ path }) {
    if (!storedOpenid()) {
      // the automatic sign-in page is how a signed-out phone signs in from outside: let it
      if (path.replace(/^\/+/, '') === AUTO_SIGN_IN) return
      app.goOne(app.loginPage)
      return
    }
    // the first page's code goes out ahead of the launch's own services, which its screen does not wait for
    platform.page.fetchCode(path)
    for (const step of launchSteps) step()
    loadConfig()
    checkUpdate()
  },
  onShow() {
    app.data.statusBarHeight = platform.device.systemInfo().statusBarHeight
  },
  onHide() {
    app.log('App Hide')
  },
  onBackPress() {
    return app.onBackPress()
  },
}

/** Services that start with a launch that finds a signed-in user (the IM client, the poll). */
export const launchSteps: (() => void)[] = [app.createIm, () => app.loopTask(() => {})]
