import { IonButton, IonIcon } from '@ionic/react';
import { navigate, people } from 'ionicons/icons';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useCallback } from 'react';
import { Constant } from '@/constant/constant';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { log } from '@/framework/logger';
import { isJsonObject, type JsonObject, textOf } from '@/model/json_readers';
import type { UserData } from '@/model/user_model';
import { API } from '@/service/api';
import { tr } from '@/service/localization_service';
import { ButtonThem } from '@/themes/button_them';
import { Colors, ConstantColors, toCss, withOpacity } from '@/themes/constant_colors';
import { CustomAlertDialog } from '@/themes/custom_alert_dialog';
import { CustomDialogBox } from '@/themes/custom_dialog_box';
import { showDialog } from '@/themes/dialog_host';
import { ThemeImages } from '@/themes/theme_images';
import { TextFieldThem } from '@/themes/text_field_them';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import './incoming_ride_dialog.css';

const APP_LOGO = `${import.meta.env.BASE_URL}assets/images/app_logo.svg`;
const QUESTION_BARRIER = 0.26;
const GREEN = 0xff4caf50;
const RED = 0xfff44336;

/** A text input value that outlives the view showing it. */
export class TextInputValue {
  text = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

/** The reject reason of every incoming-ride dialog of the run; emptied only by a rejection. */
export const resonController = new TextInputValue();

/** What the dialog needs of the ride list: the driver's category and the list's reload. */
export interface IncomingRideList {
  userCat(): string;
  reload(): void;
}

let rideListProvider: (() => IncomingRideList) | undefined;

/**
 * Hands the dialog the ride list's controller. Called when a dialog opens, so registering the
 * controller there starts the list's poll as the list's own screen would.
 */
export function setIncomingRideList(provider: (() => IncomingRideList) | undefined): void {
  rideListProvider = provider;
}

function storedUser(): UserData | undefined {
  try {
    return Constant.getUserData().data;
  } catch (error) {
    log('MyLogData incoming ride stored user', error);
    return undefined;
  }
}

// Without the list the stored record is the one its controller would hold.
const storedRideList: IncomingRideList = {
  userCat: () => storedUser()?.user_cat ?? 'null',
  reload: () => undefined,
};

function driverName(user: UserData): string {
  return `${user.prenom} ${user.nom}`;
}

function driverId(): string {
  return String(Preferences.getInt(PreferenceKeys.userId));
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Two decimals of a decimal text; anything else is shown as it came. */
export function twoDecimals(value: unknown): string {
  const text = textOf(value);
  if (typeof value === 'number' || DECIMAL.test(text)) {
    const n = Number(text);
    if (Number.isFinite(n)) return n.toFixed(2);
  }
  return text;
}

/** The distance as the dialog writes it: two decimals and "KM" with no blank. */
export function distanceText(ride: JsonObject): string {
  return `${twoDecimals(ride.distance)}KM`;
}

/** The fare with a fixed sign and two decimals, whatever the settings say, and the method. */
export function fareText(ride: JsonObject): string {
  return `₹${twoDecimals(ride.montant)} - ${textOf(ride.payment)}`;
}

/** Fetches the pushed ride; a reply other than success or "Failed" ends in a failure. */
export async function confirmedRide(
  body: Readonly<Record<string, string>>,
): Promise<JsonObject | undefined> {
  return API.call({
    endpoint: 'driver-rides-by-id',
    body,
    failure: 'partial',
    logTag: 'MyLogData confirmedRide',
    read: (reply) => {
      log('MyLogData confirmedRide', reply);
      return reply;
    },
  });
}

async function answer(endpoint: string, body: Record<string, string>) {
  return API.call({ endpoint, body, failure: 'partial', read: (reply) => reply });
}

/** The dialog's own modal closes on a tap outside it, which the shared dialogs do not. */
function useCloseOnTapOutside() {
  return useCallback((element: HTMLElement | null) => {
    const modal = element?.closest('ion-modal');
    if (modal) modal.backdropDismiss = true;
  }, []);
}

function Place({ dot, name, children }: { dot: number; name: string; children?: ReactNode }) {
  return (
    <div className="incoming-ride__place">
      <span className="incoming-ride__dot" style={{ background: toCss(dot) }} />
      <span className="incoming-ride__address">{name}</span>
      {children}
      <IonIcon
        className="incoming-ride__navigate"
        icon={navigate}
        style={{ color: toCss(GREEN) }}
        aria-hidden="true"
      />
    </div>
  );
}

function actionStyle(color: number): CSSProperties {
  return { '--background': toCss(color), '--color': '#FFFFFF' } as CSSProperties;
}

export function IncomingRideDialog({
  ride,
  onReject,
  onAccept,
}: {
  ride: JsonObject;
  onReject: () => void;
  onAccept: () => void;
}) {
  const ref = useCloseOnTapOutside();
  return (
    <div ref={ref} className="incoming-ride" role="dialog" aria-label={textOf(ride.prenom)}>
      <div className="incoming-ride__header">
        <img className="incoming-ride__logo" src={APP_LOGO} alt="" width={40} height={40} />
        <strong className="incoming-ride__name">{textOf(ride.prenom)}</strong>
        <span className="incoming-ride__distance" data-testid="incoming-ride-distance">
          {distanceText(ride)}
        </span>
      </div>
      <div className="incoming-ride__fare" data-testid="incoming-ride-fare">
        {fareText(ride)}
      </div>
      <div className="incoming-ride__label">PICK UP</div>
      <Place dot={GREEN} name={textOf(ride.depart_name)} />
      <div className="incoming-ride__label">Drop</div>
      <Place dot={RED} name={textOf(ride.destination_name)}>
        <IonIcon className="incoming-ride__people" icon={people} aria-hidden="true" />
      </Place>
      <div className="incoming-ride__actions">
        <IonButton className="incoming-ride__action" style={actionStyle(RED)} onClick={onReject}>
          Reject
        </IonButton>
        <IonButton
          className="incoming-ride__action"
          style={actionStyle(ConstantColors.blue)}
          onClick={onAccept}
        >
          Accept
        </IonButton>
      </div>
    </div>
  );
}

const RejectReasonSheet = observer(function RejectReasonSheet({
  onCancelTrip,
  onClose,
}: {
  onCancelTrip: () => void;
  onClose: () => void;
}) {
  const ref = useCloseOnTapOutside();
  return (
    <div ref={ref} className="incoming-ride-sheet" role="dialog" aria-label={tr('Cancel Trip')}>
      <h2 className="incoming-ride-sheet__title">{tr('Cancel Trip')}</h2>
      <p className="incoming-ride-sheet__hint">{tr('Write a reason for trip cancellation')}</p>
      {TextFieldThem.boxBuildTextField({
        value: resonController.text,
        onChange: resonController.setText,
        hintText: '',
        testId: 'incoming-ride-reason',
      })}
      <div className="incoming-ride-sheet__actions">
        <div className="incoming-ride-sheet__action">
          {ButtonThem.buildButton({
            bgColor: ConstantColors.primary,
            txtColor: Colors.white,
            title: tr('Cancel Trip'),
            btnHeight: 45,
            btnWidthRatio: 0.8,
            testId: 'incoming-ride-cancel-trip',
            onPress: onCancelTrip,
          })}
        </div>
        <div className="incoming-ride-sheet__action">
          {ButtonThem.buildBorderButton({
            borderColor: withOpacity(Colors.black, 0.2),
            bgColor: Colors.white,
            txtColor: withOpacity(Colors.black, 0.6),
            title: tr('Close'),
            btnHeight: 45,
            btnWidthRatio: 0.8,
            testId: 'incoming-ride-close',
            onPress: onClose,
          })}
        </div>
      </div>
    </div>
  );
});

/** One open dialog: its ride, the driver, and whether an answer is on its way. */
class IncomingRide {
  private accepting = false;
  private rejecting = false;
  /** Set when the dialog renders. */
  closeDialog: () => void = () => undefined;

  constructor(
    readonly ride: JsonObject,
    private readonly driver: UserData,
    private readonly rideList: IncomingRideList,
  ) {}

  private showResult(title: string, text: string, after: () => void): void {
    void showDialog((close) => (
      <CustomDialogBox
        image={ThemeImages.greenChecked}
        title={tr(title)}
        description={tr(text)}
        buttonText={tr('Ok')}
        onPress={() => {
          close();
          after();
        }}
      />
    ));
  }

  private ask(title: string, onYes: (closeQuestion: () => void) => Promise<void>): void {
    void showDialog(
      (close) => (
        <CustomAlertDialog
          title={tr(title)}
          positiveLabel={tr('Yes')}
          negativeLabel={tr('No')}
          onPositive={() => void onYes(close)}
          onNegative={close}
        />
      ),
      { barrierOpacity: QUESTION_BARRIER },
    );
  }

  accept(): void {
    this.ask('Do you want to confirm this booking?', async (closeQuestion) => {
      // The overlay does not hold back taps, so a second "Yes" would send the ride again.
      if (this.accepting) return;
      this.accepting = true;
      const { ride } = this;
      try {
        const result = await answer('confirm-requete', {
          id_ride: textOf(ride.id),
          id_user: textOf(ride.id_user_app),
          driver_name: driverName(this.driver),
          lat_conducteur: textOf(ride.latitude_depart),
          lng_conducteur: textOf(ride.longitude_depart),
          lat_client: textOf(ride.latitude_arrivee),
          lng_client: textOf(ride.longitude_arrivee),
          from_id: driverId(),
        });
        if (!result) return;
        closeQuestion();
        this.showResult('Confirmed Successfully', 'Ride Successfully confirmed.', () => {
          this.closeDialog();
          this.rideList.reload();
        });
      } catch (error) {
        // The question stays open; the call's toast has said why.
        log('MyLogData confirm-requete', error);
      } finally {
        this.accepting = false;
      }
    });
  }

  /** The reject-reason sheet; the stored user is read again as it opens. */
  buildShowBottomSheet(): Promise<void> {
    const driver = storedUser() ?? this.driver;
    return showDialog(
      (closeSheet) => (
        <RejectReasonSheet
          onClose={closeSheet}
          onCancelTrip={() => {
            if (resonController.text === '') {
              ShowToastDialog.showToast(tr('Please enter a reason'));
              return;
            }
            closeSheet();
            this.askToReject(driver);
          }}
        />
      ),
      { className: 'incoming-ride-sheet-modal' },
    );
  }

  private askToReject(driver: UserData): void {
    this.ask('Do you want to reject this booking?', async (closeQuestion) => {
      if (this.rejecting) return;
      this.rejecting = true;
      const { ride } = this;
      try {
        const result = await answer('set-rejected-requete', {
          id_ride: textOf(ride.id),
          id_user: textOf(ride.id_user_app),
          name: driverName(driver),
          from_id: driverId(),
          user_cat: this.rideList.userCat(),
          reason: resonController.text,
        });
        closeQuestion();
        if (!result) return;
        resonController.clear();
        this.closeDialog();
        this.showResult('Reject Successfully', 'Ride Successfully rejected.', () =>
          this.rideList.reload(),
        );
      } catch (error) {
        log('MyLogData set-rejected-requete', error);
      } finally {
        this.rejecting = false;
      }
    });
  }
}

/** Opens the incoming-ride dialog for a fetched ride; returns at once. */
export function showDialogData(reply: JsonObject): void {
  const ride = reply.data;
  if (!isJsonObject(ride)) {
    log('MyLogData incoming ride without data');
    return;
  }
  const driver = storedUser();
  // No signed-in driver on this device: there is nobody to answer the ride.
  if (!driver) return;
  const rideList = rideListProvider?.() ?? storedRideList;
  const incoming = new IncomingRide(ride, driver, rideList);
  void showDialog(
    (close) => {
      incoming.closeDialog = close;
      return (
        <IncomingRideDialog
          ride={ride}
          onAccept={() => incoming.accept()}
          onReject={() => void incoming.buildShowBottomSheet()}
        />
      );
    },
    { className: 'incoming-ride-modal' },
  );
}
