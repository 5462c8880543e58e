// Feedback: the problem, up to three pictures and a number to call back.
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { MAX_PICTURES, useFeedbackPictures } from './use-feedback-pictures'
import { useFeedbackSubmit } from './use-feedback-submit'

export function feedbackScreen(app: AppContext, _page?: PageHandle) {
  const pictures = useFeedbackPictures(app)
  const submit = useFeedbackSubmit(app, () => pictures.state.paths)
  return {
    form: submit.form,
    state: submit.state,
    pictures: pictures.state,
    maxPictures: MAX_PICTURES,
    picturesBusy: pictures.isBusy,
    addPictures: pictures.add,
    removePicture: pictures.remove,
    submit: submit.submit,
    onUnload: submit.dispose,
  }
}

export type FeedbackScreen = ReturnType<typeof feedbackScreen>
