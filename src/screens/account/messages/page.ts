import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { messagesScreen } from './screen'

export default { view: View, screen: messagesScreen } satisfies PageModule
