/*
 * Derives the record class, builder and serializer of the "content" collection from a single field
 * table, so that they all share the same property names and stored keys.
 */
import { CollectionReference } from '../../platform/documentStore';
import { field } from './util/recordFields';
import { defineBuilder, defineRecord, recordSerializer } from './util/firestoreRecord';

const contentFields = {
  contentName: field.text('contentName'),
  contentDetail: field.text('contentDetail'),
};

/** A document of "content": a page text looked up by its name. */
export class ContentRecord extends defineRecord('ContentRecord', contentFields) {
  static readonly collection = new CollectionReference('content');
}

export class ContentRecordBuilder extends defineBuilder(ContentRecord) {}

export const contentRecordSerializer = recordSerializer(ContentRecord);
