// Invite friends: the rewards, the invitation QR picture with "保存本地", and the invited users, loaded once.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { ROUTES, withQuery } from '@/app/routes'
import type { JumpEvent } from '@/app/router'
import { MONEY_LOG_CLASS } from '@/contract/codes'
import type { InvitedUser, RewardSummary } from '@/services/wallet'
import { inviteDate } from './invite-date'
import { useInviteSave } from './use-invite-save'

export const REWARD_LOG_URL = withQuery(ROUTES.rewardLog, { type: MONEY_LOG_CLASS.rewards })

export function inviteScreen(app: AppContext) {
  const state = reactive({
    reward: null as RewardSummary | null,
    qrcode: '',
    agreement: '',
    invited: [] as InvitedUser[],
  })
  const saving = useInviteSave(app)

  async function loadRewards(): Promise<void> {
    const r = await app.services.wallet.rewards()
    if (r.ok && r.data) state.reward = r.data
  }
  async function loadQrcode(): Promise<void> {
    const r = await app.services.wallet.inviteQrcode()
    if (!r.ok) return
    if (r.data.qrcode !== undefined) state.qrcode = r.data.qrcode
    if (r.data.agreement !== undefined) state.agreement = r.data.agreement
  }
  async function loadInvited(): Promise<void> {
    const r = await app.services.wallet.invitedUsers()
    if (r.ok && r.data) state.invited = r.data
  }

  const cells = computed(() => [
    { label: '今日到账', value: state.reward?.todayTotal ?? '' },
    { label: '累计奖励', value: state.reward?.totalReward ?? '' },
    { label: '今日奖励', value: state.reward?.todayReward ?? '' },
  ])
  const cards = computed(() => state.invited.map((u) => ({ ...u, date: inviteDate(u.createtime) })))

  return {
    state,
    cells,
    cards,
    rewardLogUrl: REWARD_LOG_URL,
    onLoad(): void {
      void loadRewards()
      void loadQrcode()
      void loadInvited()
    },
    openRewardLog(event: JumpEvent): void {
      app.handleJump(event)
    },
    save(): Promise<void> {
      return saving.save(state.qrcode)
    },
  }
}

export type InviteScreen = ReturnType<typeof inviteScreen>
