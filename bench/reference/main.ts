// The smallest Vue + Vant page with the sign-in form: what the app's first visit is weighed against.
import { createApp, h, reactive } from 'vue'
import { Button, Checkbox, Field } from 'vant'
import 'vant/es/field/style/index'
import 'vant/es/button/style/index'
import 'vant/es/checkbox/style/index'

/**
 * The render function reads these fields, so each edit writes here and draws the form again with
 * the new value.
 */
const model = reactive({ phone: '', password: '', agreed: false })

// The startup bench finds the phone field by its exact placeholder, so that text must match its
// PHONE constant or the visit times out. Preventing the submit default keeps the form from
// reloading the page.
createApp({
  render: () =>
    h('div', { class: 'login' }, [
      h('h1', 'Velmora交友平台'),
      h('p', '欢迎你，登录后开始你的脱单之旅'),
      h('form', { onSubmit: (e: Event) => e.preventDefault() }, [
        h(Field, { modelValue: model.phone, 'onUpdate:modelValue': (v: string) => (model.phone = v), placeholder: '请输入手机号码/账号', maxlength: 64 }),
        h(Field, { modelValue: model.password, 'onUpdate:modelValue': (v: string) => (model.password = v), type: 'password', placeholder: '请输入密码', maxlength: 64 }),
        h(Button, { type: 'primary', block: true, nativeType: 'submit' }, () => '登录'),
      ]),
      h(Checkbox, { modelValue: model.agreed, 'onUpdate:modelValue': (v: boolean) => (model.agreed = v) }, () => '我已阅读并同意用户协议和隐私政策'),
    ]),
}).mount('#app')
