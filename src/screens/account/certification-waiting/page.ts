import type { PageModule } from '@/app/pages'
import View from './index.vue'
import { authenticationWaitingScreen } from './screen'

export default { view: View, screen: authenticationWaitingScreen } satisfies PageModule
