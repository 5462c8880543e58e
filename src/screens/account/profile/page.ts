import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { profileScreen } from './screen'

export default { view: View, screen: profileScreen } satisfies PageModule
