/** What tells one photo certification from the other. */
export interface CertKind {
  field: 'is_real_cert' | 'is_goddess_cert'
  path: string
  type: string
  min: number
  max: number
  reviewTitle: string
  doneTitle: string
  doneText: string
  formTitle: string
  formSub: string
  hint: string
  warning: string
  tooFew: string
  confirm: string
}

export const realCert: CertKind = {
  field: 'is_real_cert',
  path: 'api/user/real_cert_auth',
  type: 'real_cert',
  min: 3,
  max: 3,
  reviewTitle: '真人认证审核中',
  doneTitle: '真人认证已完成',
  doneText: '您已完成真人认证，展现真实自我',
  formTitle: '真人认证',
  formSub: '上传真实照片，证明你是你',
  hint: '请上传3张不同角度的真实照片',
  warning: '请上传清晰、正面的照片，审核通过后将获得真人标识',
  tooFew: '请上传3张照片',
  confirm: '确认提交真人认证？',
}

export const goddessCert: CertKind = {
  field: 'is_goddess_cert',
  path: 'api/user/goddess_cert_auth',
  type: 'goddess_cert',
  min: 3,
  max: 9,
  reviewTitle: '女神认证审核中',
  doneTitle: '女神认证已完成',
  doneText: '恭喜成为认证女神，享受专属特权',
  formTitle: '女神认证',
  formSub: '上传照片，展示你的魅力',
  hint: '请上传3-9张个人照片，展示你的魅力',
  warning: '请上传清晰、真实的个人照片，审核通过后将获得女神标识',
  tooFew: '请至少上传3张照片',
  confirm: '确认提交女神认证？',
}
