import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Constant } from '@/constant/constant';
import type { Controller } from '@/framework/controller_registry';
import { log } from '@/framework/logger';
import type { NavArguments } from '@/framework/navigation';
import { decimalOf } from '@/model/decimal_text';
import { isJsonObject } from '@/model/json_readers';
import { ParcelDetailsModel } from '@/model/parcel_details_model';
import { ParcelData } from '@/model/parcel_model';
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

const isPaid = (parcel: ParcelData) => parcel.payment_status === 'yes';

/** A figure that may be missing: absent or "null" is 0; undefined when it is not a number. */
function zeroOrAmount(text: string | undefined): number | undefined {
  return text === undefined || text === 'null' ? 0 : decimalOf(text);
}

/** The fare summary of one parcel; a paid parcel's figures are refreshed from its details. */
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
    // Each figure counts as its row shows it (one that is not a number as 0), so the Total is
    // always the sum of the rows.
    this.subTotal = amountOf(parcel.amount ?? '');
    this.discountAmount = amountOf(parcel.discount ?? '');
    this.taxAmount = taxTotal(this.taxRows, this.taxable);
    this.adminCommissionAmount = adminCommission(
      {
        statut_paiement: parcel.payment_status ?? '',
        admin_commission: parcel.admin_commission ?? '',
      },
      this.subTotal,
      this.discountAmount,
      {
        type: Preferences.getString(PreferenceKeys.admincommissiontype),
        value: Preferences.getString(PreferenceKeys.admincommission),
      },
    );
    if (isPaid(parcel)) void this.getParcelDetailsData(String(parcel.id));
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

  /** Every figure is read before anything changes: a reply with one that is not a number is kept out. */
  private applyDetails(parcel: ParcelData): void {
    const subTotal = parcel.amount === undefined ? undefined : decimalOf(parcel.amount);
    const tip = zeroOrAmount(parcel.tip);
    const discount = zeroOrAmount(parcel.discount);
    if (subTotal === undefined || tip === undefined || discount === undefined) {
      log('ParcelPaymentController the parcel detail has a figure that is not a number');
      return;
    }
    this.parcelData = parcel;
    this.subTotal = subTotal;
    this.tipAmount = tip;
    this.discountAmount = discount;
    this.taxAmount = taxTotal(parcel.tax ?? [], this.taxable);
  }

  getTotalAmount(): number {
    return getTotalAmount(this.subTotal, this.discountAmount, this.tipAmount, this.taxAmount);
  }

  calculateTax(line: TaxModel): number {
    return calculateTax(line, this.taxable);
  }
}
