import { chatEndpoints } from '../chat';
import type { Endpoint } from '../protocol';
import { accountEndpoints } from './account';
import { bankEndpoints } from './bank';
import { bookingEndpoints } from './booking';
import { carServiceEndpoints } from './car_service';
import { complaintEndpoints } from './complaints';
import { coreEndpoints } from './core';
import { informationEndpoints } from './information';
import { onlineEndpoints } from './online';
import { parcelEndpoints } from './parcels';
import { passwordResetEndpoints } from './password_reset';
import { phoneSignInEndpoints } from './phone_sign_in';
import { profileEndpoints } from './profile';
import { receiptEndpoints } from './receipt';
import { reviewEndpoints } from './review';
import { rideEndpoints } from './rides';
import { signUpEndpoints } from './sign_up';
import { vehicleEndpoints } from './vehicle';
import { walletEndpoints } from './wallet';
import { withdrawalsListEndpoints } from './withdrawals_list';

/** Every endpoint of the stand-in; each feature keeps its own list in its own module. */
export const ENDPOINTS: Endpoint[] = [
  ...coreEndpoints,
  ...accountEndpoints,
  ...walletEndpoints,
  ...withdrawalsListEndpoints,
  ...bankEndpoints,
  ...onlineEndpoints,
  ...rideEndpoints,
  ...parcelEndpoints,
  ...bookingEndpoints,
  ...phoneSignInEndpoints,
  ...signUpEndpoints,
  ...passwordResetEndpoints,
  ...informationEndpoints,
  ...carServiceEndpoints,
  ...vehicleEndpoints,
  ...profileEndpoints,
  ...complaintEndpoints,
  ...reviewEndpoints,
  ...receiptEndpoints,
  ...chatEndpoints,
];
