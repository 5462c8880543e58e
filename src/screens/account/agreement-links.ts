// The agreement links of the account forms that open without a login.
import { ROUTES, withQuery } from '@/app/routes'

export const AGREEMENT_LINKS = {
  user: withQuery(ROUTES.agreement, { id: 1 }),
  privacy: withQuery(ROUTES.agreement, { id: 2 }),
}
