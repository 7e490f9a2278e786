import { optionalText, recordOf } from '@/model/json_readers';
import { envelope, jsonRecord } from '@/model/json_record';
import { parcelDetailsFields, parcelDetailsReadOrder } from '@/model/parcel_model';

/** One parcel as its details call gives it: the keys of a parcel without "parcel_dimension". */
export const ParcelDetailsData = jsonRecord('ParcelDetailsData', parcelDetailsFields, {
  readFirst: parcelDetailsReadOrder,
});
export type ParcelDetailsData = InstanceType<typeof ParcelDetailsData>;

/** The reply of the parcel details call; the envelope texts are kept as they come. */
export const ParcelDetailsModel = envelope('ParcelDetailsModel', optionalText, {
  data: recordOf(ParcelDetailsData),
});
export type ParcelDetailsModel = InstanceType<typeof ParcelDetailsModel>;
