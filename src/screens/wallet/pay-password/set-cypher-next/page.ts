import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { setCypherNextScreen } from './screen'

export default { view: View, screen: setCypherNextScreen } satisfies PageModule
