// The image screen's two chains: generating a picture from a description, and saving it
// (then offering a picture of the gallery to upload).
import type { FFAppState, JsonValue } from '../../app_state';
import { OpenAIGroup } from '../../backend/api_requests/apiCalls';
import type { ApiCallResponse } from '../../backend/api_requests/apiManager';
import type { ScreenEvents } from '../../backend/firebase_analytics';
import { uploadData } from '../../backend/firebase_storage/storage';
import { FFUploadedFile } from '../../core/ffUploadedFile';
import { getJsonField } from '../../core/jsonField';
import { selectMedia, validateFileFormat } from '../../core/media';
import {
  hideCurrentSnackBar,
  reportFailure,
  showSnackBar,
  type SnackBarStyle,
} from '../../core/snackbar';
import { downloadImage } from '../../custom_code/actions/downloadImage';
import type { ZenthaImageModel } from './zenthaImageModel';

export const EMPTY_DESCRIPTION_MESSAGE = 'Please enter description and then submit.';
export const NO_RESPONSE_MESSAGE =
  'Could not get a response, please try again. If the problem persists, please again try after some time.';
export const NOT_SAVED_MESSAGE = 'Could not save the image. Please try again.';
export const NOT_UPLOADED_MESSAGE = 'Could not upload the picture. Please try again.';

/** The screen's messages: the body style on the secondary background. */
export const IMAGE_SNACK_BAR_STYLE: SnackBarStyle = {
  fontFamily: 'Source Sans Pro',
  fontSize: 14,
  fontWeight: 400,
  color: 'app.primaryText',
  background: 'app.secondaryBackground',
};

export interface ImageChainContext {
  model: ZenthaImageModel;
  appState: FFAppState;
  events: ScreenEvents;
  redraw(): void;
}

/** The picture's address in a reply, or none. */
export function imageUrlOf(body: unknown): string | null {
  const url = getJsonField(body, '$.data[0].url');
  return typeof url === 'string' ? url : null;
}

/** The send button: one picture for the description, the examples shown while it comes. */
export async function generateImage({ model, appState, events, redraw }: ImageChainContext) {
  const chain = events.trigger('IconButton', 'send_rounded_ICN', 'ON_TAP');
  const field = model.inputImageMessageController;
  if (field.text === '') {
    chain.step('show_snack_bar');
    showSnackBar(EMPTY_DESCRIPTION_MESSAGE, { style: IMAGE_SNACK_BAR_STYLE });
    return;
  }
  chain.step('update_app_state');
  appState.currentMessage = field.text;
  appState.openAiResponse = '';
  chain.step('update_app_state');
  appState.openAiResponseJson = undefined;
  chain.step('update_widget_state');
  model.generatedImageUrl = null;
  redraw();
  chain.step('clear_text_fields');
  field.clear();
  chain.step('backend_call');
  let response: ApiCallResponse;
  try {
    response = await OpenAIGroup.imageGenerationsCall.call(appState.currentMessage);
  } catch (error) {
    field.refill(appState.currentMessage);
    reportFailure(NO_RESPONSE_MESSAGE, error, IMAGE_SNACK_BAR_STYLE);
  }
  model.imageCallResponse = response;
  chain.step('update_app_state');
  appState.openAiResponseJson = (response.jsonBody ?? '') as JsonValue;
  if (response.succeeded) {
    chain.step('update_widget_state');
    model.generatedImageUrl = imageUrlOf(appState.openAiResponseJson);
  } else {
    chain.step('show_snack_bar');
    hideCurrentSnackBar();
    showSnackBar(NO_RESPONSE_MESSAGE, { style: IMAGE_SNACK_BAR_STYLE });
  }
  // Without a picture the description would be gone from the screen; it goes back in the
  // field for another try.
  if (!model.generatedImageUrl) field.refill(appState.currentMessage);
  redraw();
}

/**
 * "Save Image": saves the picture to the device and lets the user pick a picture of the
 * gallery, which is uploaded to their folder. Nothing of the upload is shown or kept.
 */
export async function saveImage({ model, events, redraw }: ImageChainContext) {
  const chain = events.trigger('Button', 'SAVE_IMAGE_BTN', 'ON_TAP');
  chain.step('custom_action');
  const saving = downloadImage(model.generatedImageUrl);
  // The gallery opens while the picture is still being fetched: a browser shows a file
  // dialog only within a few seconds of the tap, and a slow download would outlast that.
  chain.step('upload_media_to_firebase');
  const picking = selectMedia();
  if ((await saving) === null) {
    showSnackBar(NOT_SAVED_MESSAGE, { style: IMAGE_SNACK_BAR_STYLE });
  }
  const selected = await picking;
  if (!selected || !selected.every((media) => validateFileFormat(media.storagePath))) {
    redraw();
    return;
  }
  const files = selected.map(
    (media) =>
      new FFUploadedFile({
        name: media.storagePath.split('/').pop(),
        bytes: media.bytes,
        height: media.dimensions?.height,
        width: media.dimensions?.width,
      }),
  );
  let urls: (string | null)[];
  try {
    urls = await Promise.all(selected.map((media) => uploadData(media.storagePath, media.bytes)));
  } catch (error) {
    reportFailure(NOT_UPLOADED_MESSAGE, error, IMAGE_SNACK_BAR_STYLE);
  }
  const uploaded = urls.filter((url): url is string => url !== null);
  if (uploaded.length < files.length) {
    hideCurrentSnackBar();
    showSnackBar(NOT_UPLOADED_MESSAGE, { style: IMAGE_SNACK_BAR_STYLE });
  }
  redraw();
}
