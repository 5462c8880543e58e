import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { fleetMembersScreen } from './screen'

export default { view: View, screen: fleetMembersScreen } satisfies PageModule
