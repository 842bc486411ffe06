import { field } from './util/recordFields';
import { defineBuilder, defineRecord, recordSerializer } from './util/firestoreRecord';

const assistantFields = {
  message: field.text('message'),
  uid: field.text('uid'),
  done: field.boolean('done'),
  response: field.text('response'),
};

/** An assistant exchange's document; kept for decoding only, no collection is read. */
export class AssistantRecord extends defineRecord('AssistantRecord', assistantFields) {}

export class AssistantRecordBuilder extends defineBuilder(AssistantRecord) {}

export const assistantRecordSerializer = recordSerializer(AssistantRecord);
