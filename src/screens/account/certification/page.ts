import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { certificationScreen } from './screen'

export default { view: View, screen: certificationScreen } satisfies PageModule
