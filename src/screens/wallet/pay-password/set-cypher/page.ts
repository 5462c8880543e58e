import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { setCypherScreen } from './screen'

export default { view: View, screen: setCypherScreen } satisfies PageModule
