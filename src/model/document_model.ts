import { listOf, text } from '@/model/json_readers';
import { envelope, textRecord } from '@/model/json_record';

/** One document type the back end asks every driver for. */
export const DocumentData = textRecord('DocumentData', [
  'id',
  'title',
  'is_enabled',
  'created_at',
  'updated_at',
]);
export type DocumentData = InstanceType<typeof DocumentData>;

/** The reply of GET documents; no "data" gives no list at all. */
export const DocumentModel = envelope('DocumentModel', text, { data: listOf(DocumentData) });
export type DocumentModel = InstanceType<typeof DocumentModel>;

/** Which type a picture of the upload stands for, and its place among the upload's files. */
export const Documents = textRecord('Documents', ['document_id', 'attachmentIndex']);
export type Documents = InstanceType<typeof Documents>;
