import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Constant, decimalOf } from '@/constant/constant';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { DashBoardController } from '@/controller/dash_board_controller';
import { parcelConfirmBody } from '@/controller/parcel_requests';
import type {
  ParcelSearchQuery,
  ParcelServiceController,
} from '@/controller/parcel_service_controller';
import { controllers } from '@/framework/controller_registry';
import { log } from '@/framework/logger';
import { textOf } from '@/model/json_readers';
import type { ParcelData } from '@/model/parcel_model';
import { useParcelController } from '@/page/parcel_service/parcel_body_controller';
import { showParcelDateSheet } from '@/page/parcel_service/parcel_date_sheet';
import {
  keepTap,
  ParcelCustomer,
  ParcelPerson,
  ParcelRouteLine,
  ParcelTiles,
  showParcelRoute,
} from '@/page/parcel_service/parcel_parts';
import type { LatLng } from '@/platform/map/map_view';
import { normalizeLatLng } from '@/platform/map/map_geometry';
import { tr } from '@/service/localization_service';
import { Session } from '@/utils/session';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import { TextFieldThem } from '@/themes/text_field_them';
import './parcel_service.css';

/** Stable ids and selectors of the parcel search, for the browser journeys. */
export const SEARCH_PARCEL_IDS = {
  screen: 'search-parcel-screen',
  walletBanner: 'parcel-wallet-banner',
  from: 'parcel-search-from',
  to: 'parcel-search-to',
  date: 'parcel-search-date',
  search: 'parcel-search-button',
  /** One card per result: `[data-parcel-id="50"]`. */
  card: '.parcel-card',
  accept: 'parcel-accept',
} as const;

export const MISSING_FORM_TEXT = 'Please enter source city and date.';
/**
 * Must equal the key of an entry in the dashboard's drawerTable; without a match an accepted
 * parcel switches nothing.
 */
const ALL_PARCEL_KEY = 'all_parcel';

/** Shortest text that reads back as the same number; a whole number keeps one decimal zero. */
export function coordinateText(value: number): string {
  // 51 becomes "51.0" and -0.5 stays "-0.5".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Whether the balance is below the minimum; a balance equal to it passes. */
export function walletTooLow(walletAmount: string): boolean {
  const balance = decimalOf(walletAmount);
  // A minimum that can't be read counts as 0, so it blocks only negative or unreadable balances.
  // With a minimum of '10', '9.99' is too low and '10' passes.
  const minimum = decimalOf(Constant.minimumWalletAmount) ?? 0;
  // A balance that is not a number can't be shown to pass.
  return balance === undefined || balance < minimum;
}

function walletMessage(): string {
  let minimum: string;
  // This also runs while the screen renders, for the banner, so an amount that can't be formatted
  // must not throw from here; the unformatted minimum is shown instead.
  try {
    minimum = Constant.amountShow(Constant.minimumWalletAmount);
  } catch {
    minimum = Constant.minimumWalletAmount;
  }
  return `${tr('Your wallet balance must be')} ${minimum} ${tr('to get parcel.')}`;
}

export function searchQuery(controller: ParcelServiceController): ParcelSearchQuery {
  const from = controller.sourceLatLng;
  const to = controller.destinationLatLng;
  // An end that was not chosen is sent as empty strings, so the query has the same keys for each
  // search. Values stay unescaped here because escaping happens when the URL is made; doing it
  // here as well would escape them twice.
  return {
    source_lat: from ? coordinateText(from.latitude) : '',
    source_lng: from ? coordinateText(from.longitude) : '',
    destination_lat: to ? coordinateText(to.latitude) : '',
    destination_lng: to ? coordinateText(to.longitude) : '',
    date: controller.dateController,
    source_city: controller.sourceCityController,
    destination_city: controller.destinationCityController,
    driver_id: Session.driverIdText(),
  };
}

function handleSearch(controller: ParcelServiceController): Promise<unknown> | undefined {
  if (controller.sourceCityController === '' || controller.dateController === '') {
    ShowToastDialog.showToast(MISSING_FORM_TEXT);
    return;
  }
  if (walletTooLow(controller.walletAmount)) {
    ShowToastDialog.showToast(walletMessage());
    return;
  }
  return controller.searchParcel(searchQuery(controller));
}

/** The place search for one end; nothing chosen, or a place without a position, changes nothing. */
async function choosePlace(
  controller: ParcelServiceController,
  end: 'source' | 'destination',
): Promise<void> {
  let details;
  try {
    details = await Constant.handlePressButton();
  } catch (error) {
    // The place search has told the driver already.
    log('SearchParcelScreen place search failure', error);
    return;
  }
  // The optional chain covers both a search closed without a choice and a place that came without
  // geometry.
  const location = details?.result?.geometry?.location;
  if (!details || !location) return;
  // Brings the position into range before it is stored: latitude 95 becomes 90 and longitude 190
  // becomes -170.
  const position: LatLng = normalizeLatLng(location.lat, location.lng);
  const city = textOf(details.result.vicinity);
  // City and position go over in one call, so the name shown and the coordinates sent belong to
  // the same place.
  if (end === 'source') controller.setSource(city, position);
  else controller.setDestination(city, position);
}

async function handleAccept(
  controller: ParcelServiceController,
  dashBoard: DashBoardController,
  parcel: ParcelData,
): Promise<void> {
  const reply = await controller.confirmedParcel(
    parcelConfirmBody(parcel, controller.userModel?.data),
  );
  // A refused confirmation yields no reply, and the driver then stays on the search with the
  // results in place.
  if (!reply) return;
  const message = reply.message;
  // The message comes from the server's reply and may be missing or of another type; only text
  // that is not empty becomes a toast.
  if (typeof message === 'string' && message !== '') ShowToastDialog.showToast(message);
  // onSelectItem takes a position, so the entry is looked up by key and keeps working if the
  // drawer is reordered. findIndex gives -1 when the entry is absent, and the dashboard is then
  // left alone.
  const index = dashBoard.drawerTable.findIndex((entry) => entry.key === ALL_PARCEL_KEY);
  if (index >= 0) dashBoard.onSelectItem(index);
}

const SearchCard = observer(function SearchCard({
  parcel,
  controller,
  onAccept,
}: {
  parcel: ParcelData;
  controller: ParcelServiceController;
  onAccept: (parcel: ParcelData) => Promise<void>;
}) {
  return (
    <article
      className="parcel-card parcel-card--search"
      data-parcel-id={textOf(parcel.id)}
      data-status={textOf(parcel.status)}
      onClick={() => showParcelRoute(parcel)}
    >
      <div className="parcel-card__route">
        <ParcelRouteLine />
        <div className="parcel-card__people">
          <ParcelPerson parcel={parcel} isSender callable />
          <ParcelPerson parcel={parcel} isSender={false} callable />
        </div>
      </div>
      <div className="parcel-card__measure" data-measure="weight">
        {`Parcel weight (In Kg.) : ${textOf(parcel.parcel_weight)}Kg`}
      </div>
      <div className="parcel-card__measure" data-measure="dimension">
        {`Parcel dimension(In ft.) : ${textOf(parcel.parcel_dimension)}ft`}
      </div>
      <ParcelTiles parcel={parcel} />
      <ParcelCustomer parcel={parcel} />
      <div className="parcel-card__buttons" onClick={keepTap}>
        {ButtonThem.buildBorderButton({
          title: 'Accept',
          borderColor: 'primary',
          bgColor: 'primary',
          txtColor: Colors.white,
          btnHeight: 44,
          testId: SEARCH_PARCEL_IDS.accept,
          busy: controller.isBusy(textOf(parcel.id)),
          onPress: () => onAccept(parcel),
        })}
      </div>
    </article>
  );
});

/**
 * The search for open parcels between two places on a day; Accept takes one and switches the
 * dashboard to the driver's parcels.
 */
export const SearchParcelScreen = observer(function SearchParcelScreen() {
  // The dashboard's running controller.
  const [dashBoardController] = useState(() => controllers.put(DashBoardController));
  const controller = useParcelController();
  const tooLow = walletTooLow(controller.walletAmount);

  return (
    <div id={SEARCH_PARCEL_IDS.screen} className="search-parcel-screen">
      {tooLow && (
        <div id={SEARCH_PARCEL_IDS.walletBanner} className="search-parcel__banner">
          {walletMessage()}
        </div>
      )}
      <div className="search-parcel__form">
        {TextFieldThem.boxBuildTextField({
          value: controller.sourceCityController,
          hintText: 'From',
          enabled: false,
          testId: SEARCH_PARCEL_IDS.from,
          onTap: () => void choosePlace(controller, 'source'),
        })}
        {TextFieldThem.boxBuildTextField({
          value: controller.destinationCityController,
          hintText: 'To',
          enabled: false,
          testId: SEARCH_PARCEL_IDS.to,
          onTap: () => void choosePlace(controller, 'destination'),
        })}
        {TextFieldThem.boxBuildTextField({
          value: controller.dateController,
          hintText: 'Select date',
          enabled: false,
          testId: SEARCH_PARCEL_IDS.date,
          onTap: () => void showParcelDateSheet(controller.setDate),
        })}
        {ButtonThem.buildButton({
          title: 'Search',
          bgColor: 'primary',
          txtColor: Colors.white,
          testId: SEARCH_PARCEL_IDS.search,
          onPress: () => handleSearch(controller),
        })}
      </div>
      <div className="parcel-list">
        {controller.searchParcelList.map((parcel, index) => (
          <SearchCard
            key={`${textOf(parcel.id)}-${String(index)}`}
            parcel={parcel}
            controller={controller}
            onAccept={(found) => handleAccept(controller, dashBoardController, found)}
          />
        ))}
      </div>
    </div>
  );
});
