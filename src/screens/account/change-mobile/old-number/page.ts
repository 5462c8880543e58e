import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { oldNumberScreen } from './screen'

export default { view: View, screen: oldNumberScreen } satisfies PageModule
