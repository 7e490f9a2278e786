/*
 * Collects the data of a driver's vehicle and registers it, either as a page of the registration
 * or as the body of the dashboard. Both variants take a VehicleInfoController and hand it to one
 * shared form, so the field values live in the controller and not in the form. Brand, model and
 * year are picked from lists, and the other fields are typed. The next button validates, registers
 * and moves on to the profile photo. Only the page variant sets a Back rule of its own.
 */
import { IonContent, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { registrationYears, VehicleInfoController } from '@/controller/vehicle_info_controller';
import { navigation } from '@/framework/navigation';
import { useController, useWillPop } from '@/framework/navigation_context';
import { AddProfilePhotoScreen, LoginScreen } from '@/page/screens';
import { platform } from '@/platform/platform';
import { AppForm, useFormKey } from '@/themes/form_key';
import { usePressProps } from '@/themes/pending_action';
import { TextFieldThem, TextInputType } from '@/themes/text_field_them';
import { required } from '@/themes/validators';
import { showChoiceList } from '@/widget/choice_list_dialog';
import { NetworkPicture } from '@/widget/network_picture';
import './vehicle_info_screen.css';

/**
 * Removing the focus lowers the on-screen keyboard. With a null activeElement the test fails and
 * nothing happens.
 */
function hideKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

// The on-screen keyboard takes at least this much of the window's height.
const KEYBOARD_MIN_PX = 150;

/** Whether the on-screen keyboard is up: the visible height has shrunk well below its tallest. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  // The keyboard is inferred from heights: the hook remembers the tallest one seen and takes a
  // loss of more than 150 px for the keyboard. From 800 to 500 the loss is 300, so it counts as
  // shown; from 800 to 740 it is 60, so it doesn't, and neither does a loss of exactly 150. The
  // tallest height and the width are plain variables of the effect, because changing them alone
  // needs no render.
  useEffect(() => {
    const view = window.visualViewport;
    // The visual viewport shrinks with the keyboard even where innerHeight stays the same, so it
    // is preferred; innerHeight serves where the viewport object is missing.
    const heightNow = () => view?.height ?? window.innerHeight;
    let tallest = heightNow();
    let width = window.innerWidth;
    const handleResize = () => {
      // A turned phone has another tallest height.
      if (window.innerWidth !== width) {
        width = window.innerWidth;
        // Zero makes the Math.max below take the present height as the new tallest. Without this
        // reset, a turn from 800 to 400 high would leave a difference of 400 and pass for a
        // keyboard.
        tallest = 0;
      }
      // The tallest height is raised before the comparison, so the difference can't be negative.
      // Growing back to full height gives 0 and reports the keyboard as gone.
      tallest = Math.max(tallest, heightNow());
      setShown(tallest - heightNow() > KEYBOARD_MIN_PX);
    };
    // One constant serves both adding and removing the listener, since the cleanup works only on
    // the same target with the same handler.
    const target = view ?? window;
    target.addEventListener('resize', handleResize);
    return () => target.removeEventListener('resize', handleResize);
  }, []);
  return shown;
}

/**
 * An observer of its own, so that a new selection redraws the strip without redrawing the fields
 * below it.
 */
const CategoryStrip = observer(function CategoryStrip({
  controller,
}: {
  controller: VehicleInfoController;
}) {
  return (
    <div className="vehicle-category-strip" role="listbox" aria-label="Vehicle type">
      {controller.vehicleCategoryList.map((category, index) => {
        // Compared by id and not by object, so the mark survives a reload that brings new objects
        // for the same categories. With no matching id, no button is marked.
        const selected = category.id === controller.selectedCategoryId;
        return (
          <button
            key={`${index}-${category.id}`}
            type="button"
            role="option"
            aria-selected={selected}
            className={selected ? 'vehicle-category is-selected' : 'vehicle-category'}
            data-id={category.id}
            onClick={() => controller.selectCategory(category.id)}
          >
            <NetworkPicture className="vehicle-category__picture" src={category.image} />
            <span className="vehicle-category__name">{category.libelle}</span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * The part that both variants share. It keeps no field values itself: it reads them from the
 * controller and returns edits through the controller's setters.
 */
const VehicleInfoForm = observer(function VehicleInfoForm({
  controller,
}: {
  controller: VehicleInfoController;
}) {
  const { t } = useTranslation();
  const formKey = useFormKey();
  const keyboardShown = useKeyboardShown();
  const requiredField = (value: string) => required(value, t);

  const handleBrand = async () => {
    const brands = await controller.brandChoices();
    // A falsy result means there is nothing to offer and no dialog opens. An empty array is
    // truthy, so it would still open a list without rows.
    if (!brands) return;
    void showChoiceList({
      title: t('Brand list'),
      searchText: t('Search'),
      choices: brands.map((brand, index) => ({
        id: String(index),
        label: brand.name,
        selected: brand.id === controller.selectedBrandId,
      })),
      // The ids given to the dialog are positions in the brands array, not brand ids: the third
      // row returns "2", and brands[2] gives the whole brand. The closure holds the very array the
      // rows were built from, so a position stays valid even if the controller loads another list
      // meanwhile.
      onChoose: (choice) => {
        const brand = brands[Number(choice.id)];
        if (brand) controller.chooseBrand(brand);
      },
    });
  };

  const handleModel = async () => {
    // Whether models can be offered is decided by the controller; this handler doesn't check for a
    // chosen brand itself.
    const models = await controller.modelChoices();
    if (!models) return;
    void showChoiceList({
      title: t('Model list'),
      searchText: t('Search'),
      choices: models.map((model, index) => ({
        id: String(index),
        label: model.name,
        selected: model.id === controller.selectedModelId,
      })),
      // The same lookup by position as for the brands, so that the controller receives the model
      // object and not just its label.
      onChoose: (choice) => {
        const model = models[Number(choice.id)];
        if (model) controller.chooseModel(model);
      },
    });
  };

  const handleYear = () => {
    // The years are computed at each tap from the platform's clock, so a form left open over New
    // Year gets the new date. No request is involved, hence no await and no empty result to handle
    // as with brands and models.
    const years = registrationYears(new Date(platform().clock.now()));
    void showChoiceList({
      title: t('Select Year'),
      choices: years.map((year) => ({
        id: String(year),
        label: String(year),
        selected: year === years[0],
      })),
      // Here the row id is the year itself, so "2020" turns back into 2020 without a lookup in the
      // list.
      onChoose: (choice) => controller.chooseYear(Number(choice.id)),
    });
  };

  const handleNext = async () => {
    // Dropping the focus first also lets the next button return, as it is hidden while the
    // keyboard is up.
    hideKeyboard();
    if (!formKey.validate()) return;
    // The photo step opens only on a truthy result; otherwise the form stays with the values the
    // controller holds.
    if (await controller.register()) void navigation.to(<AddProfilePhotoScreen />);
  };
  // The round button isn't built through ButtonThem, so its press handling comes from this hook
  // and is spread onto it. The call stands outside the conditional markup below, because React
  // hooks must run on every render in the same order.
  const next = usePressProps(handleNext);

  // Brand, model and year are disabled for typing but still take a tap, so their text comes from
  // the lists. The heading is a button that loads the categories again. The setters are passed
  // detached from the controller and have to stay bound to it.
  return (
    <div className="vehicle-info-form">
      <h1 className="vehicle-info-heading">
        <button type="button" onClick={() => void controller.getVehicleCategory()}>
          {t('Enter your vehicle information')}
        </button>
      </h1>
      <CategoryStrip controller={controller} />
      <AppForm formKey={formKey} autovalidateMode="onUserInteraction" className="vehicle-fields">
        {TextFieldThem.boxBuildTextField({
          id: 'vehicle-brand',
          value: controller.brandController,
          hintText: t('Brand'),
          enabled: false,
          maxLength: 20,
          validators: requiredField,
          onTap: () => void handleBrand(),
        })}
        {TextFieldThem.boxBuildTextField({
          id: 'vehicle-model',
          value: controller.modelController,
          hintText: t('Model'),
          enabled: false,
          maxLength: 20,
          validators: requiredField,
          onTap: () => void handleModel(),
        })}
        {TextFieldThem.boxBuildTextField({
          id: 'vehicle-color',
          value: controller.colorController,
          onChange: controller.setColor,
          hintText: t('Color'),
          maxLength: 20,
          textInputType: TextInputType.emailAddress,
          validators: requiredField,
        })}
        {TextFieldThem.boxBuildTextField({
          id: 'vehicle-car-make',
          value: controller.carMakeController,
          hintText: t('Car Registration year'),
          enabled: false,
          maxLength: 40,
          textInputType: TextInputType.number,
          validators: requiredField,
          onTap: handleYear,
        })}
        {TextFieldThem.boxBuildTextField({
          id: 'vehicle-millage',
          value: controller.millageController,
          onChange: controller.setMillage,
          hintText: t('Millage'),
          maxLength: 40,
          textInputType: TextInputType.number,
          validators: requiredField,
        })}
        {TextFieldThem.boxBuildTextField({
          id: 'vehicle-km-driven',
          value: controller.kmDrivenController,
          onChange: controller.setKmDriven,
          hintText: t('KM Driven'),
          maxLength: 40,
          textInputType: TextInputType.number,
          validators: requiredField,
        })}
        {TextFieldThem.boxBuildTextField({
          id: 'vehicle-number-plate',
          value: controller.numberPlateController,
          onChange: controller.setNumberPlate,
          hintText: t('Number Plate'),
          maxLength: 40,
          validators: requiredField,
        })}
        {TextFieldThem.boxBuildTextField({
          id: 'vehicle-passengers',
          value: controller.numberOfPassengersController,
          onChange: controller.setNumberOfPassengers,
          hintText: t('Number Of Passengers'),
          maxLength: 40,
          validators: requiredField,
        })}
      </AppForm>
      <div className="vehicle-info-next">
        {/* Hidden while the on-screen keyboard covers the page. */}
        {!keyboardShown && (
          <IonFabButton id="vehicle-info-next" aria-label={t('next')} {...next}>
            <IonIcon icon={arrowForward} aria-hidden="true" />
          </IonFabButton>
        )}
      </div>
    </div>
  );
});

const VehicleInfoPage = observer(function VehicleInfoPage() {
  const controller = useController(VehicleInfoController);
  // Back from registration leads to the sign-in, not to whatever opened the form.
  const handleWillPop = useCallback(() => {
    navigation.offAll(<LoginScreen />);
    return true;
  }, []);
  // The callback has no dependencies, so the hook receives the same function on every render of
  // the page.
  useWillPop(handleWillPop);

  return (
    <IonPage id="vehicle-info-screen">
      <IonContent className="vehicle-info-content">
        <VehicleInfoForm controller={controller} />
      </IonContent>
    </IonPage>
  );
});

/**
 * Has no IonPage of its own, as it sits inside the dashboard's page. It carries the same element
 * id as the page variant, so a selector on that id matches either one.
 */
const VehicleInfoBody = observer(function VehicleInfoBody() {
  const controller = useController(VehicleInfoController);
  return (
    <div id="vehicle-info-screen" className="vehicle-info-body">
      <VehicleInfoForm controller={controller} />
    </div>
  );
});

/**
 * The vehicle form: a page of its own in the registration, or the dashboard's body, where the
 * dashboard's back rule stays in charge.
 */
export function VehicleInfoScreen({ inDashboard = false }: { inDashboard?: boolean }) {
  // The choice is made between two components and not inside one, because useWillPop is a hook and
  // mustn't be called conditionally. Switching inDashboard on a mounted screen changes the
  // component type, so React mounts the form anew.
  return inDashboard ? <VehicleInfoBody /> : <VehicleInfoPage />;
}
