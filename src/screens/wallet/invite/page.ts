import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { inviteScreen } from './screen'

export default { view: View, screen: inviteScreen } satisfies PageModule
