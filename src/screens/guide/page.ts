import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { guideScreen } from './screen'

export default { view: View, screen: guideScreen } satisfies PageModule
