import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { authenticationWaitingScreen } from './screen'

export default { view: View, screen: authenticationWaitingScreen } satisfies PageModule
