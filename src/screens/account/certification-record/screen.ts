// The record on file for a certified driver: shown as it is, edited, and sent again, which ends the login.
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { ROUTES } from '@/app/routes'
import { CERTIFICATION_PICTURES } from '@/services/account'
import { TEXT_FIELDS, useDraft } from '../certification/draft'
import { PICTURE_SECTIONS, RECORD_ROWS } from '../certification/sections'
import { useCertificationPictures } from '../certification/use-certification-pictures'
import { useCertificationSubmit } from '../certification/use-certification-submit'
import { recordFailure } from './record-checks'

export function certificationRecordScreen(app: AppContext, _page?: PageHandle) {
  const draft = useDraft()
  // Paths are kept as the upload gave them.
  const pictures = useCertificationPictures(app, draft, (path) => path)
  const sending = useCertificationSubmit(app, () => void app.nav.reLaunch(ROUTES.login))

  return {
    state: draft.state,
    sending: sending.state,
    rows: RECORD_ROWS,
    sections: PICTURE_SECTIONS,
    pictures,
    async onLoad(): Promise<void> {
      const r = await app.services.account.certification()
      if (r.ok && r.data) draft.fill(r.data, [...TEXT_FIELDS, ...CERTIFICATION_PICTURES])
    },
    choose: draft.choose,
    type: draft.type,
    submit: () =>
      sending.submit(
        () => recordFailure(draft),
        () => draft.submission(true),
      ),
  }
}

export type CertificationRecordScreen = ReturnType<typeof certificationRecordScreen>
