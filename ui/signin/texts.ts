import { translate } from '../common/i18n';

// The sign-in flow's own texts (the shared catalogue holds only the ones other screens use too).
export const TEXTS = {
  phonePlaceholder: '请输入手机号',
  getSignInCode: '获取登录验证码',
  usePassword: '用密码登录',
  accountPlaceholder: '请输入Orvane邮箱或手机号',
  passwordPlaceholder: '请输入密码',
  signIn: '登录',
  useCode: '用验证码登录',
  forgotPassword: '忘记密码',
  invalidPhone: translate('Please provide a valid phone number'),
  invalidAccount: '请输入正确的邮箱号或手机号',
  emptyPassword: '请输入密码',
  signedIn: '登录成功',
  enterCode: '输入验证码',
  codeSentTo: '验证码已发送至',
  resendIn: '秒后重新获取验证码',
  resend: '重新获取验证码',
  next: '下一步',
  resetLinkSent: '修改密码链接已发送，请前往邮箱进行修改',
} as const;
