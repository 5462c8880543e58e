import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { setPayScreen } from './screen'

export default { view: View, screen: setPayScreen } satisfies PageModule
