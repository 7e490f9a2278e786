/*
 * Leads a booking through its steps, each drawn as a sheet in a dialog. BookingSheets decides the
 * order and keeps the handle of the current sheet, while the entered data lives in the shared
 * CreateRideController. A step forward waits for the controller's answer and goes on just if that
 * sheet is still open, so a late answer cannot bring back a booking the user has left. The fare
 * from bookNow is handed as an argument to the confirmation sheet, which adds the taxes to it.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline, chevronDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Constant, fixedDecimals } from '@/constant/constant';
import { BOOKING_CONFIRMED, type CreateRideController } from '@/controller/create_ride_controller';
import { customerFullName } from '@/model/customer_model';
import type { TaxModel } from '@/model/tax_model';
import { showCustomerList } from '@/page/create_ride/customer_list_dialog';
import { tr } from '@/service/localization_service';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import { CustomDialogBox } from '@/themes/custom_dialog_box';
import { showDialog } from '@/themes/dialog_host';
import { BoxTextField, TextInputType } from '@/themes/text_field_them';
import { ThemeImages } from '@/themes/theme_images';

/** Money as the app shows it; a value that is no amount shows as it came. */
function money(amount: number | string): string {
  const text = String(amount);
  // money runs while a sheet renders, so an error let through here would break the drawing of the
  // whole sheet over one odd value.
  try {
    return Constant.amountShow(text);
  } catch {
    return text;
  }
}

function distanceText(kilometres: number): string {
  // The setting is text: "2" parses to 2, while text that does not start with a number gives NaN.
  // In that case the distance keeps its own digits, so 7.25 with the unit "km" reads "7.25km",
  // with no space between.
  const digits = Number.parseInt(Constant.decimalDigits, 10);
  const shown = Number.isNaN(digits) ? String(kilometres) : fixedDecimals(kilometres, digits);
  return `${shown}${Constant.distanceUnit}`;
}

function taxLabel(line: TaxModel): string {
  // Just the exact type 'Fixed' is shown as money; any other type is taken as a percentage. A
  // percentage line named "VAT" with the value 5 reads "VAT (5%)".
  const rate = line.type === 'Fixed' ? money(line.value ?? '') : `${line.value ?? ''}%`;
  return `${line.libelle ?? ''} (${rate})`;
}

function SheetButtons({ children }: { children: ReactNode }) {
  return <div className="booking-sheet__buttons">{children}</div>;
}

const ContinueSheet = observer(function ContinueSheet({
  onBack,
  onContinue,
}: {
  onBack: () => void;
  onContinue: () => Promise<unknown>;
}) {
  return (
    <div
      id="create-ride-continue-sheet"
      className="booking-sheet"
      role="dialog"
      aria-label={tr('Continue')}
    >
      <SheetButtons>
        {ButtonThem.buildIconButton({ id: 'continue-back', title: tr('Back'), onPress: onBack })}
        {ButtonThem.buildButton({
          id: 'create-ride-continue',
          title: tr('Continue'),
          bgColor: 'primary',
          txtColor: Colors.white,
          btnHeight: 40,
          onPress: onContinue,
        })}
      </SheetButtons>
    </div>
  );
});

const CustomerSheet = observer(function CustomerSheet({
  controller,
  onBack,
  onBookNow,
}: {
  controller: CreateRideController;
  onBack: () => void;
  onBookNow: () => Promise<unknown> | undefined;
}) {
  const chosen = controller.selectedCustomer;
  // The choice goes to the controller, and the button's text is read back from selectedCustomer,
  // so no copy is kept here. selectCustomer and the setters below are passed without their object,
  // so they have to stay bound to the controller if they use this.
  const handleOpenList = () =>
    void showCustomerList({
      source: controller,
      selected: chosen,
      onChoose: controller.selectCustomer,
    });
  // Built once and placed in whichever branch is drawn. Its value is in the controller, so the
  // passenger count survives a switch between a new and a listed customer.
  const passengers = (
    <BoxTextField
      id="customer-passengers"
      value={controller.passenger}
      onChange={controller.setPassenger}
      hintText={tr('No. of passenger')}
      textInputType={TextInputType.number}
    />
  );

  return (
    <div
      id="customer-sheet"
      className="booking-sheet"
      role="dialog"
      aria-label={tr('Customer Info')}
    >
      <div className="booking-sheet__head">
        <h2 className="booking-sheet__title">{tr('Customer Info')}</h2>
        {controller.isNewCustomer && (
          <button
            id="select-user"
            type="button"
            className="booking-sheet__link"
            onClick={controller.selectUser}
          >
            {tr('Select user')}
          </button>
        )}
      </div>
      {controller.isNewCustomer ? (
        <div className="booking-sheet__fields">
          <div className="booking-sheet__row">
            <BoxTextField
              id="customer-first-name"
              value={controller.firstName}
              onChange={controller.setFirstName}
              hintText={tr('First name')}
              textInputType={TextInputType.name}
            />
            <BoxTextField
              id="customer-last-name"
              value={controller.lastName}
              onChange={controller.setLastName}
              hintText={tr('Last name')}
              textInputType={TextInputType.name}
            />
          </div>
          <BoxTextField
            id="customer-email"
            value={controller.email}
            onChange={controller.setEmail}
            hintText={tr('email')}
            textInputType={TextInputType.emailAddress}
          />
          <BoxTextField
            id="customer-phone"
            value={controller.phone}
            onChange={controller.setPhone}
            hintText={tr('Phone number')}
            textInputType={TextInputType.number}
          />
          {passengers}
        </div>
      ) : (
        <div className="booking-sheet__fields">
          <div className="booking-sheet__row">
            <button
              id="customer-select"
              type="button"
              className={chosen ? 'customer-select' : 'customer-select is-empty'}
              onClick={handleOpenList}
            >
              <span className="customer-select__text">
                {chosen ? customerFullName(chosen) : tr('Select user')}
              </span>
              <IonIcon icon={chevronDown} aria-hidden="true" />
            </button>
            {passengers}
          </div>
          <button
            id="create-user"
            type="button"
            className="booking-sheet__link"
            onClick={controller.createUser}
          >
            <IonIcon icon={addCircleOutline} aria-hidden="true" />
            {tr('Create user')}
          </button>
        </div>
      )}
      <SheetButtons>
        {ButtonThem.buildIconButton({ id: 'customer-back', title: tr('Back'), onPress: onBack })}
        {ButtonThem.buildButton({
          id: 'create-ride-book',
          title: tr('book_now'),
          bgColor: 'primary',
          txtColor: Colors.white,
          btnHeight: 40,
          onPress: onBookNow,
        })}
      </SheetButtons>
    </div>
  );
});

function Details({ value, label, color }: { value: string; label: string; color?: string }) {
  return (
    <div className="booking-details">
      <div className="booking-details__value" style={{ color: color ?? '#000000' }}>
        {value}
      </div>
      <div className="booking-details__label">{label}</div>
    </div>
  );
}

const ConfirmationSheet = observer(function ConfirmationSheet({
  controller,
  fare,
  onBack,
  onBookNow,
}: {
  controller: CreateRideController;
  fare: number;
  onBack: () => void;
  onBookNow: () => Promise<unknown>;
}) {
  // Each tax row is computed from the fare prop, but the total adds controller.taxAmount: a fare
  // of 200 with a taxAmount of 30 shows 230. The rows match the total as long as taxAmount was
  // worked out for this same fare.
  return (
    <div id="confirm-sheet" className="booking-sheet" role="dialog" aria-label={tr('Trip Price')}>
      <div className="booking-sheet__details">
        <Details value={tr('Cash')} label={tr('Payment method')} />
        <Details value={distanceText(controller.distance)} label={tr('Distance')} />
        <Details value={controller.duration} label={tr('Duration')} />
        <Details value={money(fare)} label={tr('Trip Price')} color="var(--ion-color-primary)" />
      </div>
      <ul className="booking-sheet__taxes">
        {controller.taxLines.map((line, index) => (
          <li key={index} className="booking-sheet__tax">
            <span>{taxLabel(line)}</span>
            <span>{money(controller.calculateTax(line, fare))}</span>
          </li>
        ))}
      </ul>
      <div className="booking-sheet__total">
        <span>{tr('Total amount:')}</span>
        <span id="confirm-total">{money(fare + controller.taxAmount)}</span>
      </div>
      <SheetButtons>
        {ButtonThem.buildIconButton({ id: 'confirm-back', title: tr('Back'), onPress: onBack })}
        {ButtonThem.buildButton({
          id: 'book-now',
          title: tr('book_now'),
          bgColor: 'primary',
          txtColor: Colors.white,
          btnHeight: 40,
          onPress: onBookNow,
        })}
      </SheetButtons>
    </div>
  );
});

/** A sheet on screen: its close, and whether it is still open. */
interface OpenSheet {
  close(): void;
  open: boolean;
}

function openSheet(render: (sheet: OpenSheet) => ReactNode): OpenSheet {
  // The handle exists before the dialog does, since the sheet's content needs it. Until the host
  // calls the builder below, close does nothing and open stays true.
  const sheet: OpenSheet = { close: () => undefined, open: true };
  void showDialog(
    (close) => {
      // open is set to false first, so code that runs during or after the closing already sees the
      // sheet as gone. Nothing else in this module clears the flag, so a dismissal has to go
      // through this function to be noticed.
      sheet.close = () => {
        sheet.open = false;
        close();
      };
      return render(sheet);
    },
    { className: 'booking-sheet-modal' },
  );
  return sheet;
}

/** The customer sheet, priced by "BOOK NOW" while it is open. */
function CustomerSheetHost({
  controller,
  sheet,
  onPriced,
}: {
  controller: CreateRideController;
  sheet: OpenSheet;
  onPriced: (fare: number) => void;
}) {
  const handleBookNow = () => {
    // A press on a sheet that has already closed starts no pricing; this path is why onBookNow may
    // return undefined.
    if (!sheet.open) return;
    return controller.bookNow().then((fare) => {
      // The sheet may have been closed while the price was on its way, so open is checked again.
      // The comparison is with undefined and not for truth, so a fare of 0 still leads on to the
      // confirmation.
      if (sheet.open && fare !== undefined) onPriced(fare);
    });
  };
  return <CustomerSheet controller={controller} onBack={sheet.close} onBookNow={handleBookNow} />;
}

/**
 * The sheets of a booking over the map, one after the other: "Continue" (the checks), the
 * customer, the confirmation, then the success dialog whose button closes the screen.
 */
export class BookingSheets {
  /**
   * May hold a sheet that is already closed, because Back closes it without clearing this field.
   * Test its open flag, not its presence.
   */
  private current: OpenSheet | undefined;

  constructor(
    private readonly controller: CreateRideController,
    private readonly onBooked: () => void,
  ) {}

  private show(render: (sheet: OpenSheet) => ReactNode): void {
    // The old sheet closes before the next opens, so two never stack. It may have been closed by
    // Back already, so the dialog host's close has to bear a second call.
    this.current?.close();
    this.current = openSheet(render);
  }

  /** The "Continue" sheet; one at a time, however many places are chosen. */
  conformationBottomSheet(): void {
    // Applies to whichever sheet is current, so choosing another place during the customer or
    // confirmation step does not throw the user back to the start.
    if (this.current?.open) return;
    this.show((sheet) => (
      <ContinueSheet
        onBack={sheet.close}
        onContinue={() =>
          this.controller.continueBooking().then((passed) => {
            // If Back was pressed while the checks ran, their success no longer opens the customer
            // sheet.
            if (passed && sheet.open) this.tripOptionBottomSheet();
          })
        }
      />
    ));
  }

  /**
   * Reached forward from "Continue" and backward from the confirmation.
   */
  tripOptionBottomSheet(): void {
    this.show((sheet) => (
      <CustomerSheetHost
        controller={this.controller}
        sheet={sheet}
        onPriced={(fare) => this.conformDataBottomSheet(fare)}
      />
    ));
  }

  conformDataBottomSheet(fare: number): void {
    // The fare stays fixed for the life of this sheet. Back does not close it directly, since show
    // does so when the customer sheet opens; booking from there asks bookNow for a fare again.
    this.show((sheet) => (
      <ConfirmationSheet
        controller={this.controller}
        fare={fare}
        onBack={() => this.tripOptionBottomSheet()}
        onBookNow={() =>
          this.controller.confirmBooking().then((booked) => {
            if (booked && sheet.open) this.showConfirmed();
          })
        }
      />
    ));
  }

  private showConfirmed(): void {
    this.current?.close();
    this.current = undefined;
    // Kept outside the builder so that a redraw of the dialog does not reset it. It makes a quick
    // second press harmless: onBooked runs once, and after the dialog was told to close.
    let done = false;
    void showDialog((close) => (
      <CustomDialogBox
        title=""
        description={tr(BOOKING_CONFIRMED)}
        buttonText={tr('Ok')}
        image={ThemeImages.greenChecked}
        onPress={() => {
          if (done) return;
          done = true;
          close();
          this.onBooked();
        }}
      />
    ));
  }

  /** The screen has gone: its sheets go with it. */
  closeAll(): void {
    // Closing also sets the sheet's open flag to false, so a controller answer that arrives later
    // opens nothing over the next screen.
    this.current?.close();
    this.current = undefined;
  }
}
