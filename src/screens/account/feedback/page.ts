import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { feedbackScreen } from './screen'

export default { view: View, screen: feedbackScreen } satisfies PageModule
