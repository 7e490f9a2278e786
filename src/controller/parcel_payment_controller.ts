import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Constant } from '@/constant/constant';
import type { Controller } from '@/framework/controller_registry';
import type { NavArguments } from '@/framework/navigation';
import { decimalOf } from '@/model/decimal_text';
import { isJsonObject } from '@/model/json_readers';
import { ParcelDetailsModel } from '@/model/parcel_details_model';
import { ParcelData } from '@/model/parcel_model';
import type { TaxModel } from '@/model/tax_model';
import { calculateTax, getTotalAmount, receiptTaxable, taxTotal } from '@/model/tax_rules';
import { API } from '@/service/api';
import { PreferenceKeys, Preferences } from '@/utils/preferences';

const isPaid = (parcel: ParcelData) => parcel.payment_status === 'yes';

/** A figure that may be missing: absent or "null" is 0; undefined when it is not a number. */
function zeroOrAmount(text: string | undefined): number | undefined {
  return text === undefined || text === 'null' ? 0 : decimalOf(text);
}

const amountOf = (text: string | undefined) => (text === undefined ? undefined : decimalOf(text));

/**
 * The fare summary of one parcel. A figure that is not a number ends the step reading it, so the
 * figures after it keep their values; a paid parcel's figures are refreshed from its details.
 */
export class ParcelPaymentController implements Controller {
  subTotal = 0;
  tipAmount = 0;
  taxAmount = 0;
  discountAmount = 0;
  adminCommissionAmount = 0;
  parcelData: ParcelData = new ParcelData();
  private closed = false;

  constructor(private readonly navArguments: NavArguments = {}) {
    makeAutoObservable<ParcelPaymentController, 'navArguments' | 'closed'>(
      this,
      { parcelData: observableRef, navArguments: false, closed: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.getArgument();
  }

  onClose(): void {
    this.closed = true;
  }

  /** The tax rows of the summary: the parcel's own for a paid parcel, the country's otherwise. */
  get taxRows(): readonly TaxModel[] {
    return isPaid(this.parcelData) ? (this.parcelData.tax ?? []) : Constant.taxList;
  }

  get taxable(): number {
    return receiptTaxable(this.subTotal, this.discountAmount);
  }

  getArgument(): void {
    const parcel = this.navArguments.parcelData;
    if (!(parcel instanceof ParcelData)) return;
    this.parcelData = parcel;
    const subTotal = amountOf(parcel.amount);
    if (subTotal === undefined) return;
    this.subTotal = subTotal;
    const discount = zeroOrAmount(parcel.discount);
    if (discount === undefined) return;
    this.discountAmount = discount;
    if (isPaid(parcel)) {
      void this.getParcelDetailsData(String(parcel.id));
      // The rows show the parcel's own taxes at once, so the Total counts them at once too.
      this.taxAmount = taxTotal(parcel.tax ?? [], this.taxable);
      const commission = amountOf(parcel.admin_commission);
      if (commission !== undefined) this.adminCommissionAmount = commission;
      return;
    }
    this.taxAmount = taxTotal(Constant.taxList, this.taxable);
    const rate = decimalOf(Preferences.getString(PreferenceKeys.admincommission));
    if (rate === undefined) return;
    this.adminCommissionAmount =
      Preferences.getString(PreferenceKeys.admincommissiontype) === 'Percentage'
        ? (this.taxable * rate) / 100
        : rate;
  }

  /** The back end's record of a paid parcel replaces the shown parcel and its figures. */
  async getParcelDetailsData(id: string): Promise<void> {
    await API.call({
      endpoint: 'get-parcel-detail',
      query: { parcel_id: id },
      overlay: false,
      quiet: true,
      quietRefusal: true,
      failure: 'silent',
      logTag: 'MyLogData getParcelDetailsData',
      read: (reply) => {
        const details = ParcelDetailsModel.fromJson(reply).data;
        if (!details || !isJsonObject(reply.data) || this.closed) return;
        const parcel = ParcelData.fromJson(reply.data);
        runInAction(() => this.applyDetails(parcel));
      },
    });
  }

  private applyDetails(parcel: ParcelData): void {
    this.parcelData = parcel;
    const subTotal = amountOf(parcel.amount);
    if (subTotal === undefined) return;
    this.subTotal = subTotal;
    const tip = zeroOrAmount(parcel.tip);
    if (tip === undefined) return;
    this.tipAmount = tip;
    const discount = zeroOrAmount(parcel.discount);
    if (discount === undefined) return;
    this.discountAmount = discount;
    // Worked out again from the new list: the taxes counted from the argument are replaced.
    this.taxAmount = taxTotal(parcel.tax ?? [], this.taxable);
  }

  getTotalAmount(): number {
    return getTotalAmount(this.subTotal, this.discountAmount, this.tipAmount, this.taxAmount);
  }

  calculateTax(line: TaxModel): number {
    return calculateTax(line, this.taxable);
  }
}
