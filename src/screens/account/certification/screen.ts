// The certification form: empty after registration, filled from the record on file when opened with `id`.
import type { AppContext } from '@/app/context'
import type { PageHandle, PageQuery } from '@/app/screen'
import { ROUTES, withQuery } from '@/app/routes'
import { HOST } from '@/config'
import { CERTIFICATION_PICTURES } from '@/services/account'
import { useDraft, type DraftRecord } from './draft'
import { formFailure } from './form-checks'
import { FORM_ROWS, PICTURE_SECTIONS } from './sections'
import { useCertificationPictures } from './use-certification-pictures'
import { useCertificationSubmit } from './use-certification-submit'

/** What the form takes from a loaded record: the Hong Kong plate and the place are typed again. */
export const FORM_LOADS: readonly (keyof DraftRecord)[] = [
  'name',
  'car_number',
  'mobile',
  'address',
  ...CERTIFICATION_PICTURES,
]

export const WAITING_URL = withQuery(ROUTES.certificationWaiting, { type: 'success' })

export function certificationScreen(app: AppContext, _page?: PageHandle) {
  const draft = useDraft()
  // The form keeps full addresses: the service origin before the upload's path.
  const pictures = useCertificationPictures(app, draft, (path) => HOST + path)
  const sending = useCertificationSubmit(app, () => void app.nav.redirectTo(WAITING_URL))

  return {
    state: draft.state,
    sending: sending.state,
    rows: FORM_ROWS,
    sections: PICTURE_SECTIONS,
    pictures,
    async onLoad(query: PageQuery): Promise<void> {
      if (query.id === undefined) return
      const r = await app.services.account.certification()
      // a refusal leaves the form empty, without a message
      if (r.ok && r.data) draft.fill(r.data, FORM_LOADS)
    },
    choose: draft.choose,
    type: draft.type,
    submit: () =>
      sending.submit(
        () => formFailure(draft),
        () => draft.submission(false),
      ),
  }
}

export type CertificationScreen = ReturnType<typeof certificationScreen>
