import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { reservationDetailScreen } from './screen'

export default { view: View, screen: reservationDetailScreen } satisfies PageModule
