import type { PageModule } from '@/app/pages'
import View from './index.vue'
import { adverScreen } from './screen'

export default { view: View, screen: adverScreen } satisfies PageModule
