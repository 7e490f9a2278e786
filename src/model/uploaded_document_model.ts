import { listOf, text } from '@/model/json_readers';
import { envelope, textRecord } from '@/model/json_record';

/** One document the driver sent, with the back end's verdict on it. */
export const UploadedDocumentData = textRecord('UploadedDocumentData', [
  'id',
  'title',
  'is_enabled',
  'created_at',
  'updated_at',
  'document_path',
  'document_status',
  'comment',
  'document_name',
]);
export type UploadedDocumentData = InstanceType<typeof UploadedDocumentData>;

/** The reply of GET driver-documents; no "data" gives no list at all. */
export const UploadedDocumentModel = envelope('UploadedDocumentModel', text, {
  data: listOf(UploadedDocumentData),
});
export type UploadedDocumentModel = InstanceType<typeof UploadedDocumentModel>;

/** The verdicts the status page tells apart; any other value counts as approved. */
export const DocumentApprovalStatus = {
  pending: 'Pending',
  disapprove: 'Disapprove',
} as const;
