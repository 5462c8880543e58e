import type { PageModule } from '@/app/pages'
import View from './index.vue'
import { reservationDetailScreen } from './screen'

export default { view: View, screen: reservationDetailScreen } satisfies PageModule
