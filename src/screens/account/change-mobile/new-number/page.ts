import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { newNumberScreen } from './screen'

export default { view: View, screen: newNumberScreen } satisfies PageModule
