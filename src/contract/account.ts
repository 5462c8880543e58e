import { SEX, SMS_EVENT } from './codes'
import { op, shape } from './operation'
import { MOBILE_PATTERN, id, int, mobile, oneOf, page, pageSize, text } from './params'
import type { Certification, ListPage, LoginReply, RichText, WireMessage, WireUser } from './records'

const password = (missing: string) => text({ raw: true, max: 64, required: true, missing })
const smsCode = () => text({ max: 10, required: true, missing: '请输入验证码' })
// A password being chosen: 6 to 12 digits and letters; each screen has its own words for the rule.
const newPassword = (invalid: string) =>
  text({ raw: true, max: 64, required: true, missing: '请输入密码', pattern: '^[0-9A-Za-z]{6,12}$', invalid })
// app_system: 1 iOS, 2 any other phone
const device = {
  client_id: text({ max: 200 }),
  app_system: int({ min: 0, max: 9, default: 0 }),
  registrationId: text({ max: 200 }),
}
const picture = () => text({ max: 500 })

// Account and identity.
export const accountOps = {
  sendVerifyCode: op({
    path: 'sms/send',
    public: true,
    params: {
      mobile: mobile(),
      event: oneOf(Object.values(SMS_EVENT), {
        required: true,
        missing: '缺少参数 event',
        invalid: '不支持的验证码类型',
      }),
    },
    data: shape<null>(),
  }),
  userRegister: op({
    path: 'user/register',
    public: true,
    params: {
      mobile: mobile(),
      password: newPassword('请输入6-12位数字及字母密码'),
      code: smsCode(),
      ...device,
    },
    data: shape<LoginReply>(),
  }),
  userLoginByAccount: op({
    path: 'user/login',
    public: true,
    params: {
      account: text({ max: 20, required: true, missing: '请输入手机号' }),
      password: password('请输入密码'),
      ...device,
    },
    data: shape<LoginReply>(),
  }),
  userLoginByMobile: op({
    path: 'user/loginBySms',
    public: true,
    params: { mobile: mobile(), code: smsCode(), ...device },
    data: shape<LoginReply>(),
  }),
  userForgetPassword: op({
    path: 'user/forget',
    public: true,
    // type: "mobile", the only way back in
    params: {
      type: oneOf(['mobile'], { default: 'mobile' }),
      mobile: mobile(),
      code: smsCode(),
      password: newPassword('请输入正确格式的密码（6-12位数字加字母）'),
    },
    data: shape<null>(),
  }),
  userChangePassword: op({
    path: 'user/editPass',
    params: {
      old_pass: password('请输入旧密码'),
      new_pass: { ...newPassword('请输入正确格式的密码（6-12位数字加字母）'), missing: '请输入新密码' },
      pwd_pass: password('请输入确认密码'),
    },
    data: shape<null>(),
  }),
  // Ends the session of the token it carries; without a live one there is nothing to end.
  userLogout: op({ path: 'user/logout', public: true, params: {}, data: shape<null>() }),
  userAgreement: op({
    path: 'index/getAgreements',
    public: true,
    params: { type: int({ min: 1, max: 99, required: true }) },
    data: shape<RichText>(),
  }),
  userInfo: op({ path: 'user/getUserInfo', params: {}, data: shape<WireUser>() }),
  changeUserInfo: op({
    path: 'user/profile',
    params: {
      nickname: text({ max: 12, required: true, missing: '昵称不能为空' }),
      sex: oneOf(Object.values(SEX), { required: true }),
      // an address the upload gave out; "" for none
      avatar: picture(),
    },
    data: shape<null>(),
  }),
  checkOldMobile: op({
    path: 'user/checkPhoneCode',
    params: { phone: mobile(), code: smsCode() },
    data: shape<null>(),
  }),
  bindNewMobile: op({
    path: 'user/bindPhone',
    params: { phone: mobile(), code: smsCode() },
    data: shape<null>(),
  }),
  checkAuthenticationStatus: op({
    path: 'myself/getProveInfos',
    params: {},
    data: shape<Certification | null>(),
  }),
  checkAuthenticationInfo: op({
    path: 'myself/proves',
    params: {
      name: text({ max: 40, required: true, missing: '请输入姓名' }),
      sex: oneOf([SEX.male, SEX.female], { required: true, missing: '请选择性别' }),
      car_number: text({ max: 20, required: true, missing: '请输入车牌号' }),
      gang_car_number: text({ max: 20 }),
      mobile: text({
        max: 20,
        required: true,
        missing: '请输入手机号',
        pattern: MOBILE_PATTERN,
        invalid: '请输入正确手机号',
      }),
      place: text({ max: 100, required: true, missing: '请填写所在地址' }),
      address: text({ max: 200 }),
      province: text({ max: 40 }),
      city: text({ max: 40 }),
      drive_license_obverse: picture(),
      drive_license_reverse: picture(),
      drive_license_obverse_hk: picture(),
      drive_license_reverse_hk: picture(),
      zan_obverse: picture(),
      zan_reverse: picture(),
      register_img: picture(),
      register_img_back: picture(),
      register_img_hk: picture(),
      register_img_back_hk: picture(),
      zan_obverse_hk: picture(),
      zan_reverse_hk: picture(),
      operation_certificate: picture(),
      operation_certificate_hk: picture(),
      // at most three addresses joined by ","
      car_images: text({ max: 1600 }),
    },
    data: shape<null>(),
  }),
  feedbackSubmit: op({
    path: 'common/suggest',
    params: {
      content: text({ max: 500, required: true, missing: '请输入反馈内容' }),
      contact: text({
        max: 11,
        required: true,
        missing: '请留下您的联系方式',
        pattern: MOBILE_PATTERN,
        invalid: '请留下您正确的联系方式',
      }),
      // at most three addresses joined by ","
      images: text({ max: 1600 }),
    },
    data: shape<null>(),
  }),
  systemMessage: op({
    path: 'index/messageList',
    params: { page: page(), page_size: pageSize() },
    data: shape<ListPage<WireMessage>>(),
  }),
  systemMessageDelete: op({
    path: 'index/messageDel',
    params: { ids: id() },
    data: shape<null>(),
  }),
}
