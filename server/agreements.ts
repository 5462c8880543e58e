// The service's own texts by type, stored on first use; an operator changes them in the agreements table.
import type { Db } from './db/index'
import { agreementByType, insertAgreementIfMissing, type AgreementRow } from './repo/agreements'

/**
 * Each argument becomes a paragraph of its own. Nothing is escaped, so a text containing < or &
 * must already be written as HTML.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
const h = (t: string) => `<h3>${t}</h3>`

const USER_AGREEMENT =
  h('一、服务内容') +
  p(
    '澜舟达跨境用车（下称“本平台”）为持有合法证照的司机提供粤港跨境及城市用车订单信息、行程管理与收入结算服务。司机注册即表示已阅读并同意本协议。',
  ) +
  h('二、账号') +
  p(
    '账号以手机号注册，仅限本人使用。请妥善保管登录密码和支付密码，因密码泄露造成的损失由账号持有人承担。发现账号被他人使用时，请立即修改密码并联系客服。',
  ) +
  h('三、司机认证') +
  p(
    '接单前须提交真实、有效的身份证件、内地及香港驾驶证、行驶证、车辆登记文件和保单，并经平台审核通过。资料失效或变更时，应及时重新提交。',
  ) +
  h('四、接单与服务') +
  p(
    '司机应按订单约定的时间和地点接送乘客，遵守两地交通及出入境法规，不得私下加价或拒载。因司机原因取消订单的，平台可按接单规则处理。',
  ) +
  h('五、费用与提现') +
  p('订单完成后，服务费计入司机钱包，可按平台规则申请提现。平台按公示标准收取信息服务费。') +
  h('六、协议变更') +
  p('本协议内容变更时，平台将在应用内公告。变更后继续使用本平台，即视为接受变更后的协议。')

const PRIVACY_POLICY =
  h('我们收集哪些信息') +
  p(
    '为完成注册、认证和派单，我们收集您的手机号、姓名、证件及车辆资料照片，以及接单期间车辆的位置。位置每10秒上报一次，只用于派单、行程记录和安全保障。',
  ) +
  h('我们如何使用和保护信息') +
  p(
    '您的资料只用于提供本平台服务、核验司机身份和处理纠纷。密码以加密形式保存，任何人都无法查看原文。我们不会出售您的个人信息。',
  ) +
  h('我们何时共享信息') +
  p('仅在完成订单所必需时，向乘客提供您的姓氏、车牌号和联系方式；依法律要求时，向有关部门提供必要信息。') +
  h('您的权利') +
  p(
    '您可以在应用内查看和修改个人资料，也可以申请注销账号。注销后，我们将在法律规定的期限届满后删除您的资料。',
  )

const CLOSING_AGREEMENT =
  h('注销须知') +
  p(
    '注销账号前，请确认钱包余额已全部提现、没有进行中的订单和未处理的争议。注销后，账号下的订单记录、积分和认证资料将无法恢复，同一手机号可重新注册。',
  ) +
  p('提交注销申请后，平台将在7个工作日内完成核验和处理，处理结果以短信通知。')

/**
 * Types 4 and 5 are short forms that send the reader to the full texts of types 1 and 2; a change
 * to a full text may need one here too.
 */
const USER_AGREEMENT_SHORT =
  p(
    '使用本平台即表示您同意：以本人手机号注册并保管好密码；提交真实的证照资料并接受审核；按约定提供安全、准时的用车服务；遵守粤港两地的交通和出入境规定。',
  ) + p('完整条款请见《用户协议》。')

const PRIVACY_NOTICE =
  p(
    '欢迎使用澜舟达跨境用车。我们会收集您的手机号、证照资料和接单期间的车辆位置，只用于注册认证、派单和行程安全。密码加密保存，信息不会出售给任何第三方。',
  ) + p('您可以随时在应用内查看、修改个人资料或申请注销账号。完整内容请见《隐私政策》。')

const ORDER_RULES =
  h('接单') +
  p(
    '上班后可在订单大厅接单，向右滑动“确认接单”即完成接单。同一时间只能进行一个订单，请在行程开始前确认出发时间和上车地点。',
  ) +
  h('行程') +
  p(
    '到达上车点前点击“去起点”；乘客上车后，输入乘客手机号后四位确认上车；到达目的地后，在订单详情中点击“服务结束”。',
  ) +
  h('取消') +
  p(
    '接单后如确有困难，请尽早联系客服说明情况。无故取消或迟到超过30分钟的，平台将降低星级，多次发生的将暂停接单资格。',
  ) +
  h('附加费用') +
  p('高速费、停车费、过路费等按实际发生在订单详情中如实添加，并保留票据备查。')

/**
 * Rows are found by type alone, since titles repeat: 1 and 4 share one, as do 2 and 5. Editing a
 * text here does not reach a database that has already stored that type.
 */
export const DEFAULT_AGREEMENTS: readonly Omit<AgreementRow, 'updatetime'>[] = [
  { type: 1, title: '用户协议', content: USER_AGREEMENT },
  { type: 2, title: '隐私政策', content: PRIVACY_POLICY },
  { type: 3, title: '注销协议', content: CLOSING_AGREEMENT },
  { type: 4, title: '用户协议', content: USER_AGREEMENT_SHORT },
  { type: 5, title: '隐私政策', content: PRIVACY_NOTICE },
  { type: 6, title: '司机接单规则', content: ORDER_RULES },
]

/** The text of a type, the built-in one until an operator has changed it; undefined for an unknown type. */
export async function agreementText(db: Db, type: number, nowSec: number): Promise<string | undefined> {
  const stored = await agreementByType(db, type)
  // The row is tested, not its content, so a text an operator has emptied stays empty and the
  // built-in one does not return.
  if (stored) return stored.content
  const built = DEFAULT_AGREEMENTS.find((a) => a.type === type)
  // An unknown type, such as 7, ends here and stores nothing.
  if (!built) return undefined
  await insertAgreementIfMissing(db, { ...built, updatetime: nowSec })
  // Read again instead of returning the built-in text: another request may have stored the row
  // since the first read, and what the table holds wins. If the row has gone by now, the result is
  // undefined.
  return (await agreementByType(db, type))?.content
}
