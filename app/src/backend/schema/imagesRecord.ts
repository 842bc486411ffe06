import { field } from './util/recordFields';
import { defineBuilder, defineRecord, recordSerializer } from './util/firestoreRecord';

const imagesFields = {
  uid: field.text('uid'),
  user: field.text('user'),
  description: field.text('description'),
  model: field.text('model'),
  image: field.text('image'),
};

/** A generated image's document; kept for decoding only, no collection is read. */
export class ImagesRecord extends defineRecord('ImagesRecord', imagesFields) {}

export class ImagesRecordBuilder extends defineBuilder(ImagesRecord) {}

export const imagesRecordSerializer = recordSerializer(ImagesRecord);
