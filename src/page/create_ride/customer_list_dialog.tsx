import { IonSearchbar } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { customerDetail, customerFullName, type CustomerData } from '@/model/customer_model';
import { tr } from '@/service/localization_service';
import { showDialog } from '@/themes/dialog_host';
import { useSearchbarQuery } from '@/widget/search_bar';

const ROW_HEIGHT = 56;
// Before the list has been measured: as many rows as its tallest size shows.
const INITIAL_HEIGHT = 600;

/** Where the customers come from: the list may still be loading when the dialog opens. */
export interface CustomerSource {
  readonly customerList: readonly CustomerData[];
  /** The customers that hold the typed text, in the list's order. */
  filterCustomers(query: string): readonly CustomerData[];
}

export interface CustomerListProps {
  source: CustomerSource;
  /** The customer chosen now, told apart from namesakes by its "id". */
  selected: CustomerData | undefined;
  onChoose: (customer: CustomerData) => void;
}

/** The customer list: only the rows in view are drawn, so thousands open and filter at once. */
export const CustomerList = observer(function CustomerList({
  source,
  selected,
  onChoose,
}: CustomerListProps) {
  const { ref: searchbar, query } = useSearchbarQuery(tr('Search user'));
  const customers = source.customerList;
  const shown = useMemo(
    () => (customers.length === 0 ? customers : source.filterCustomers(query)),
    [source, customers, query],
  );
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    initialRect: { width: 0, height: INITIAL_HEIGHT },
  });

  return (
    <div
      id="customer-list"
      className="custom-dialog customer-list"
      role="dialog"
      aria-label={tr('Select user')}
    >
      <IonSearchbar id="customer-search" ref={searchbar} className="customer-list__search" />
      <div
        ref={setScroller}
        className="customer-list__scroller"
        role="listbox"
        aria-label={tr('Select user')}
      >
        <div className="customer-list__rows" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const customer = shown[item.index];
            if (!customer) return null;
            const isSelected = selected !== undefined && customer.id === selected.id;
            return (
              <button
                type="button"
                key={item.key}
                role="option"
                aria-selected={isSelected}
                className={isSelected ? 'customer-list__row is-selected' : 'customer-list__row'}
                data-customer-id={customer.id}
                style={{ height: ROW_HEIGHT, transform: `translateY(${item.start}px)` }}
                onClick={() => onChoose(customer)}
              >
                <span className="customer-list__name">{customerFullName(customer)}</span>
                <span className="customer-list__detail">{customerDetail(customer)}</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
});

/** The drop-down's dialog; a tap on a customer closes it and reports the choice. */
export function showCustomerList(props: CustomerListProps): Promise<void> {
  let chosen = false;
  return showDialog(
    (close) => (
      <CustomerList
        {...props}
        onChoose={(customer) => {
          if (chosen) return;
          chosen = true;
          close();
          props.onChoose(customer);
        }}
      />
    ),
    { className: 'customer-list-modal', dismissible: true },
  );
}
