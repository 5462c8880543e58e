import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { adverScreen } from './screen'

export default { view: View, screen: adverScreen } satisfies PageModule
