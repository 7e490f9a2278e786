import { menuController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenu,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import {
  type ComponentType,
  type ReactElement,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { menuOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import { DashBoardController, type DrawerItem } from '@/controller/dash_board_controller';
import { NewRideController } from '@/controller/new_ride_controller';
import { controllers } from '@/framework/controller_registry';
import { rememberFirstScreen } from '@/first_screen_hint';
import { navigation } from '@/framework/navigation';
import { NavEntryContext, useController, useWillPop } from '@/framework/navigation_context';
import { useWhenIdle } from '@/framework/use_when_idle';
import { setIncomingRideList } from '@/incoming_ride_dialog';
import { NewRideScreen } from '@/page/new_ride_screens/new_ride_screen';
import { OnlineSwitch } from '@/page/online_switch';
import {
  AllParcelScreen,
  CarServiceBookHistory,
  DashBoard as DashBoardScreen,
  ContactUsScreen,
  DocumentStatusScreen,
  HowToUse,
  LoginScreen,
  MyProfileScreen,
  PrivacyPolicyScreen,
  SearchParcelScreen,
  ShowBankDetails,
  TermsOfServiceScreen,
  VehicleInfoScreen,
  WalletScreen,
} from '@/page/screens';
import { platform } from '@/platform/platform';
import { tr } from '@/service/localization_service';
import { showMessageDialog } from '@/themes/message_dialog';
import { AppThemeData, ConstantColors, toCss } from '@/themes/constant_colors';
import { AppIcon } from '@/widget/app_icon';
import { NetworkPicture } from '@/widget/network_picture';
import './dash_board.css';

const DOUBLE_BACK_MS = 2000;
/** A page that is never idle still draws the closed drawer after this long. */
const DRAWER_AT_LATEST_MS = 1500;

/**
 * The table below holds components that are drawn without props, so this wrapper fixes
 * inDashboard. It is declared at module level to keep one identity between renders; a new function
 * each time would make React mount the form again and lose its state.
 */
function VehicleInfoBody() {
  return <VehicleInfoScreen inDashboard />;
}

/** The body of a drawer entry; entries whose screens are not part of the app yet stay empty. */
const lazyBodies: Readonly<Record<string, ComponentType>> = {
  Documents: DocumentStatusScreen,
  'Vehicle Information': VehicleInfoBody,
  'Car Service History': CarServiceBookHistory,
  my_profile: MyProfileScreen,
  contact_us: ContactUsScreen,
  term_service: TermsOfServiceScreen,
  privacy_policy: PrivacyPolicyScreen,
  How_to_Use: HowToUse,
  'My Earnings': WalletScreen,
  'Add Bank': ShowBankDetails,
  parcel_service: SearchParcelScreen,
  all_parcel: AllParcelScreen,
};

function drawerBody(key: string | undefined, onSettled: () => void): ReactElement {
  if (key === undefined) return <p className="drawer-body-error">Error</p>;
  if (key === 'All Rides') return <NewRideScreen onSettled={onSettled} />;
  const Body = lazyBodies[key];
  // A direct child of the content, so a body's fixed-slot parts stay fixed.
  if (Body)
    return (
      <Suspense fallback={Constant.loader()}>
        <Body key={key} />
      </Suspense>
    );
  return <div className="drawer-body" data-entry={key} />;
}

function DrawerPhoto({ address }: { address: string | undefined }) {
  return (
    <NetworkPicture
      className="drawer-photo"
      src={address}
      fallback={<img src="assets/images/appIcon.svg" alt="" width={120} height={120} />}
    />
  );
}

/**
 * The icon's address is used as a mask, so the picture gives only the shape and its own colours
 * are not drawn. The section heading appears above the button, outside the tap area, and only when
 * the item has one.
 */
function DrawerRow({
  item,
  color,
  divider,
  onTap,
}: {
  item: DrawerItem;
  color: number;
  divider: boolean;
  onTap: () => void;
}) {
  return (
    <li className={divider ? 'drawer-row drawer-row-divider' : 'drawer-row'}>
      {item.section && <div className="drawer-section">{item.section}</div>}
      <button
        type="button"
        className="drawer-entry"
        style={{ color: toCss(color) }}
        onClick={onTap}
      >
        <span
          className="drawer-icon"
          style={{ maskImage: `url(${item.icon})`, WebkitMaskImage: `url(${item.icon})` }}
          aria-hidden="true"
        />
        <span className="drawer-title">{item.title}</span>
      </button>
    </li>
  );
}

/** Offers the vehicle form or the documents to a driver who may not go online yet. */
function _showAlertDialog(
  controller: DashBoardController,
  kind: 'vehicleInformation' | 'document',
) {
  const key = kind === 'document' ? 'Documents' : 'Vehicle Information';
  return showMessageDialog({
    title: tr('Information'),
    text: tr('To start earning with Velora you need to fill in your information'),
    className: 'information-dialog',
    negative: { label: tr('No') },
    positive: {
      label: tr('Yes'),
      onPress: () =>
        controller.onSelectItem(controller.drawerTable.findIndex((e) => e.key === key)),
    },
  });
}

function handleGoOnline(controller: DashBoardController): Promise<void> | undefined {
  const user = controller.userModel.data;
  if (user?.statut_vehicule === 'no') return _showAlertDialog(controller, 'vehicleInformation');
  if (user?.is_verified === 'no' || user?.is_verified === '') {
    return _showAlertDialog(controller, 'document');
  }
  return controller.switchOnline(true);
}

async function showSnackBar(message: string): Promise<void> {
  // The toast element has to be registered with the browser before the controller creates one, or
  // it would stay an unknown element and could not be presented.
  defineToast();
  const toast = await toastController.create({
    message,
    duration: 2000,
    position: 'bottom',
    cssClass: 'dash-board-snack-bar',
  });
  await toast.present();
}

// The entries and the driver record are read here, not by the dashboard: a refresh of either
// redraws the drawer (once it is drawn) and the title, never the whole screen.
const EntryTitle = observer(function EntryTitle({
  controller,
}: {
  controller: DashBoardController;
}) {
  return <>{controller.drawerItems[controller.selectedDrawerIndex]?.title}</>;
});

const DashBoardDrawer = observer(function DashBoardDrawer({
  controller,
  menuId,
  contentId,
}: {
  controller: DashBoardController;
  menuId: string;
  contentId: string;
}) {
  const { i18n } = useTranslation();
  // Titles are translated when the list is built, so a change of language builds it again.
  useEffect(() => controller.getDrawerItem(), [controller, i18n.language]);
  const items = controller.drawerItems;
  const index = controller.selectedDrawerIndex;
  const user = controller.userModel.data;
  return (
    <IonMenu
      menuId={menuId}
      contentId={contentId}
      className="dashboard-drawer"
      type="overlay"
      // A swipe opens it too; every opening shows the table in use.
      onIonWillOpen={() => controller.getDrawerItem()}
    >
      <IonContent>
        <div className="drawer-header">
          <DrawerPhoto address={user?.photo_path} />
          <div className="drawer-name">{`${user?.prenom ?? ''} ${user?.nom ?? ''}`}</div>
          <div className="drawer-email">{user?.email ?? ''}</div>
        </div>
        <ul className="drawer-list">
          {items.map((item, i) => (
            <DrawerRow
              key={`${i}-${item.title}`}
              item={item}
              color={
                i === items.length - 1
                  ? AppThemeData.error50
                  : i === index
                    ? AppThemeData.primary200
                    : AppThemeData.grey900
              }
              divider={i < items.length - 2}
              onTap={() => controller.onSelectItem(i)}
            />
          ))}
        </ul>
      </IonContent>
    </IonMenu>
  );
});

export const DashBoard = observer(function DashBoard({ lastBackPress }: { lastBackPress: Date }) {
  const controller = useController(DashBoardController, { afterFirstFrame: true });
  const menuId = `dashboard-menu-${useId().replace(/:/g, '')}`;
  const contentId = `${menuId}-content`;
  const currentBackPressTime = useRef(lastBackPress.getTime());

  useTranslation();

  // A ride accepted from the pushed dialog shows in the list, which starts polling if it was not.
  const entry = useContext(NavEntryContext);
  useEffect(() => {
    // Owned by the dashboard, so it goes when the dashboard does.
    setIncomingRideList(() => controllers.put(NewRideController, { owner: entry?.id }));
    return () => setIncomingRideList(undefined);
  }, [entry]);

  // A signed-in start opens here: the next one fetches this screen's code at once.
  useEffect(() => rememberFirstScreen('DashBoard'), []);
  // The screens a card opens, from now on in turn: a page kept busy (a spinner, a photo's ring)
  // would otherwise wait for an idle moment before the first of them.
  useEffect(() => {
    for (const next of DashBoardScreen.next()) next.preload().catch(() => undefined);
  }, []);

  const primary = toCss(ConstantColors.primary);
  useEffect(() => {
    void platform()
      .statusBar.setColor(primary)
      .catch(() => undefined);
  }, [primary]);

  const handleWillPop = useCallback(() => {
    const now = platform().clock.now();
    const difference = now - currentBackPressTime.current;
    currentBackPressTime.current = now;
    if (difference < DOUBLE_BACK_MS) {
      // The vehicle form never lets the app close: a press that gets through shows the sign-in.
      if (controller.selectedKey !== 'Vehicle Information') return false;
      navigation.offAll(<LoginScreen />);
      return true;
    }
    void showSnackBar('Press Back button again to Exit');
    return true;
  }, [controller]);
  useWillPop(handleWillPop);

  // The closed drawer is drawn once the browser is idle after the first ride cards: the driver
  // sees it only when it opens, and a tap on the menu before then draws it and opens it.
  const [listShown, setListShown] = useState(false);
  const showList = useCallback(() => setListShown(true), []);
  const firstShown = listShown || controller.selectedKey !== 'All Rides';
  const [drawerDrawn, drawDrawer] = useWhenIdle(DRAWER_AT_LATEST_MS, firstShown);
  const openOnceDrawn = useRef(false);
  useEffect(() => {
    if (!drawerDrawn || !openOnceDrawn.current) return;
    openOnceDrawn.current = false;
    void menuController.open(menuId);
  }, [drawerDrawn, menuId]);

  const index = controller.selectedDrawerIndex;
  const key = controller.selectedKey;
  const onProfile = key === 'my_profile';

  const handleOpenDrawer = () => {
    controller.getDrawerItem();
    if (drawerDrawn) {
      void menuController.open(menuId);
      return;
    }
    openOnceDrawn.current = true;
    drawDrawer();
  };

  return (
    <>
      {drawerDrawn && (
        <DashBoardDrawer controller={controller} menuId={menuId} contentId={contentId} />
      )}
      <IonPage id={contentId} className="dash-board">
        <IonHeader className="ion-no-border">
          <IonToolbar
            className={onProfile ? 'dash-board-toolbar is-primary' : 'dash-board-toolbar'}
          >
            <IonButtons slot="start">
              <IonButton className="drawer-button" aria-label="Menu" onClick={handleOpenDrawer}>
                <AppIcon icon={menuOutline} className="drawer-button-icon" aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle className="dash-board-title">
              {index === 0 ? (
                <OnlineSwitch
                  isOnline={controller.isOnline}
                  onOnline={() => handleGoOnline(controller)}
                  onOffline={() => controller.switchOnline(false)}
                />
              ) : key === undefined ? (
                ''
              ) : (
                <EntryTitle controller={controller} />
              )}
            </IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="dash-board-body">{drawerBody(key, showList)}</IonContent>
      </IonPage>
    </>
  );
});
