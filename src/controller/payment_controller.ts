import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import {
  type ConversationArguments,
  rideConversationArguments,
} from '@/controller/conversation_controller';
import type { Controller } from '@/framework/controller_registry';
import type { NavArguments } from '@/framework/navigation';
import { decimalOf } from '@/model/decimal_text';
import { RideData } from '@/model/ride_model';
import { RideDetailsModel } from '@/model/ride_details_model';
import type { TaxModel } from '@/model/tax_model';
import {
  adminCommission,
  amountOf,
  calculateTax,
  getTotalAmount,
  receiptTaxable,
  taxTotal,
} from '@/model/tax_rules';
import { API } from '@/service/api';
import { PreferenceKeys, Preferences } from '@/utils/preferences';

export type { ConversationArguments };

/** "null" or empty is none (0); another text that is not a number is no figure at all. */
const noneOrAmount = (text: string) => (text === 'null' || text === '' ? 0 : decimalOf(text));

/** The figures of one completed ride's receipt; a paid ride's are refreshed from the back end. */
export class PaymentController implements Controller {
  subTotal = 0;
  tipAmount = 0;
  taxTotal = 0;
  discountAmount = 0;
  adminCommission = 0;
  rideData: RideData = new RideData();
  private closed = false;

  constructor(private readonly navArguments: NavArguments = {}) {
    makeAutoObservable<PaymentController, 'navArguments' | 'closed'>(
      this,
      { rideData: observableRef, navArguments: false, closed: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getArgument();
  }

  onClose(): void {
    this.closed = true;
  }

  /** Fills every figure from the ride argument at once; the screen draws them straight away. */
  async getArgument(): Promise<void> {
    const ride = this.navArguments.rideData;
    if (!(ride instanceof RideData)) return;
    this.rideData = ride;
    this.subTotal = amountOf(ride.montant);
    this.tipAmount = amountOf(ride.tip_amount);
    this.discountAmount = amountOf(ride.discount);
    this.taxTotal = taxTotal(ride.tax ?? [], this.taxable);
    if (ride.statut_paiement === 'yes') void this.getRideDetailsData(ride.id);
    // Read at this moment: a sign-in may have stored other settings since the last receipt.
    this.adminCommission = adminCommission(ride, this.subTotal, this.discountAmount, {
      type: Preferences.getString(PreferenceKeys.admincommissiontype),
      value: Preferences.getString(PreferenceKeys.admincommission),
    });
  }

  /** The back end's own record of a paid ride replaces the argument's money figures. */
  async getRideDetailsData(id: string): Promise<void> {
    await API.call({
      endpoint: 'ridedetails',
      query: { ride_id: id },
      overlay: false,
      quietRefusal: true,
      logTag: 'MyLogData getRideDetailsData',
      read: (reply) => {
        const details = RideDetailsModel.fromJson(reply).data;
        if (!details || this.closed) return;
        runInAction(() => {
          // A figure the reply does not carry readably keeps the ride's own value.
          this.subTotal = decimalOf(details.montant) ?? this.subTotal;
          this.tipAmount = noneOrAmount(details.tip_amount) ?? this.tipAmount;
          this.discountAmount = noneOrAmount(details.discount) ?? this.discountAmount;
          this.taxTotal = taxTotal(details.tax ?? [], this.taxable);
        });
      },
    });
  }

  get taxable(): number {
    return receiptTaxable(this.subTotal, this.discountAmount);
  }

  getTotalAmount(): number {
    return getTotalAmount(this.subTotal, this.discountAmount, this.tipAmount, this.taxTotal);
  }

  calculateTax(line: TaxModel): number {
    return calculateTax(line, this.taxable);
  }

  /** The chat with this ride's customer; nothing when the ride's ids are not whole numbers. */
  conversationArguments(): ConversationArguments | undefined {
    return rideConversationArguments(this.rideData);
  }
}
