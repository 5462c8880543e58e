import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { customerOrderFormScreen } from './screen'

export default { view: View, screen: customerOrderFormScreen } satisfies PageModule
