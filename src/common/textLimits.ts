// The longest text kept for each posted field, by field name. The forms cap their inputs with the
// same figures and the server refuses longer texts with the same words.

export interface TextLimit {
  label: string
  max: number
}

const limit = (label: string, max: number): TextLimit => ({ label, max })

export const TEXT_LIMITS: Record<string, TextLimit> = {
  nickname: limit('昵称', 64),
  username: limit('用户名', 64),
  password: limit('密码', 64),
  old_password: limit('密码', 64),
  again_password: limit('密码', 64),
  code: limit('验证码', 64),
  phone: limit('手机号', 64),
  intro_tags: limit('标签', 300),
  bio: limit('简介', 500),
  text_find: limit('交友宣言', 500),
  text_hope: limit('期望对象', 500),
  text_circle: limit('交友圈', 500),
  job: limit('职业', 50),
  edu: limit('学历', 50),
  income: limit('收入', 50),
  figure: limit('身材', 50),
  smoking: limit('抽烟', 50),
  wine: limit('喝酒', 50),
  marriage: limit('婚姻', 50),
  wx: limit('微信号', 50),
  name: limit('姓名', 30),
  real_name: limit('姓名', 30),
  id_card_no: limit('身份证号', 30),
  ali_user: limit('支付宝账号', 60),
  zhifubao: limit('支付宝账号', 60),
  company_name: limit('企业名称', 100),
  company_legal: limit('法人', 50),
  company_id: limit('统一社会信用代码', 50),
  company_server_name: limit('服务名称', 100),
  company_desc: limit('企业介绍', 2000),
  title: limit('标题', 100),
  text: limit('内容', 5000),
  del_text: limit('注销原因', 200),
  search_text: limit('搜索内容', 100),
  keyword: limit('搜索内容', 100),
  keywords: limit('搜索内容', 100),
  user_name: limit('收货人姓名', 15),
  tel_number: limit('收货人手机号码', 11),
  detail_info: limit('详细地址', 50),
  order_remark: limit('备注', 200),
}

/** Endpoints whose field takes another length than the common one. */
export const PATH_TEXT_LIMITS: Record<string, Record<string, TextLimit>> = {
  'api/product/save': { text: limit('描述', 10240) },
  'api/sale/save': { text: limit('描述', 10240) },
  'api/user_report/save': { text: limit('举报内容', 10240) },
  'api/comment/comment': { text: limit('评论', 2000) },
}

/** Any other text field (stored names, JSON texts, ids) stays under this. */
export const ANY_TEXT_MAX = 20000

export function textLimit(path: string, field: string): TextLimit {
  return PATH_TEXT_LIMITS[path.replace(/^\/+/, '')]?.[field] ?? TEXT_LIMITS[field] ?? { label: field, max: ANY_TEXT_MAX }
}

export const tooLongText = (l: TextLimit) => `${l.label}最多${l.max}字`

/** The refusal for the first posted text that is longer than its field keeps, or null. */
export function checkTextLengths(path: string, fields: Record<string, unknown>): string | null {
  for (const [field, value] of Object.entries(fields)) {
    if (typeof value !== 'string') continue
    const l = textLimit(path, field)
    if (value.length > l.max) return tooLongText(l)
  }
  return null
}
