// The one form in which a product is created or changed. Leaving by the back button discards it.
import { useOneQuestion } from '../common/feedback/useOneQuestion';
import { scanBarcode } from '../common/scanner/BarcodeScannerScreen';
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSelect, IonSelectOption, IonSpinner, IonToggle } from '@ionic/react';
import { addOutline, cameraOutline, chevronDownOutline, imageOutline, scanOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { askConfirmation, promptText } from '../common/feedback/dialogs';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import type { ScreenHandle } from '../common/feedback/screenHandle';
import { showSheet } from '../common/feedback/sheets';
import { showSnack } from '../common/feedback/showSnack';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { parseAmount } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import { definePage, useNavigator, type ScreenNavigator } from '../common/navigator/useNavigator';
import { useNotifier } from '../common/useNotifier';
import { AmountField } from '../common/views/AmountField';
import { InitialsAvatar } from '../common/views/InitialsAvatar';
import { isolateValue } from '../common/views/isolateValue';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { TextField } from '../common/views/TextField';
import { TitledSection } from '../common/views/TitledSection';
import { hasModule, shownProductField, shownUnit } from '../data/businessType';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { hasRestaurantModule } from '../staff/moduleChecks';
import { addCategory, loadCategories, type Category } from './categories';
import { dealEditorPage } from './DealEditor';
import { descriptionPlainText } from './description';
import { addOnGroupsEditorPage } from './AddOnGroupsEditor';
import { openDescriptionEditor } from './openDescriptionEditor';
import { deleteProducts } from './productBulkActions';
import {
  addOnSummary,
  dealSummary,
  emptyVariantDraft,
  maxPhotos,
  photoLimitMessage,
  photoRoom,
  unitChoices,
  withAddOnGroups,
  withCustomField,
  withDealContents,
  withMainPhoto,
  withPhotoRemoved,
  withPhotosAdded,
  withVariantRemoved,
  type ProductForm,
  type VariantDraft,
} from './productForm';
import { loadProductForm, saveProductForm } from './productFormSave';
import { pickProductPhotos, type PhotoSource } from './productPhotoPick';
import { loadProduct } from './productQueries';
import { showStockAdjustDialog } from './stockAdjustDialog';
import './catalogue.css';

/**
 * Changes are passed as functions of the current form, not as finished forms. One that arrives
 * after a dialog or a scan then builds on what was typed in the meantime.
 */
type Update = (change: (form: ProductForm) => ProductForm) => void;

/** A small list of choices over the page; closes with the chosen value. */
function pickOption(screen: ScreenHandle, options: readonly { value: string; label: string }[]): Promise<string | null> {
  // Labels are shown as given, so callers translate them first. Values also serve as React keys
  // and must differ from one another. A result of null means the sheet was dismissed without a
  // choice.
  return showSheet<string>(
    screen,
    (close) => (
      <div className="ion-page tamrix-prompt" data-testid="option-sheet">
        <IonList lines="none">
          {options.map((o) => (
            <IonItem key={o.value} button detail={false} onClick={() => close(o.value)}>
              <IonLabel>{o.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    ),
    { className: 'tamrix-dialog' },
  );
}

/** Where new photos come from; the gallery's line says how many more the product takes. */
function pickPhotoSource(screen: ScreenHandle, room: number): Promise<PhotoSource | null> {
  // The room is just displayed here; the caller passes the same number to the picker. isolateValue
  // keeps the figure in place within right-to-left text.
  return showSheet<PhotoSource>(
    screen,
    (close) => (
      <div className="ion-page tamrix-prompt" data-testid="photo-source-sheet">
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => close('camera')}>
            <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
            <IonLabel>{translate('Camera')}</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => close('gallery')}>
            <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
            <IonLabel>
              <h2>{translate('Gallery')}</h2>
              <p>{`${translate('Pick up to')} ${isolateValue(String(room))}`}</p>
            </IonLabel>
          </IonItem>
        </IonList>
      </div>
    ),
    { className: 'tamrix-dialog' },
  );
}

/** The barcode field with its scan button inside it. */
function BarcodeField({ value, onChange, nav }: { value: string; onChange: (text: string) => void; nav: ScreenNavigator }) {
  // A null code means the scan gave no result, and the typed barcode is then left alone; a scanned
  // code replaces it. A cleared input can report no value, which is turned into an empty string.
  return (
    <IonInput
      className="form-grow"
      fill="outline"
      labelPlacement="floating"
      label={translate('Barcode')}
      value={value}
      autocomplete="off"
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    >
      <IonButton fill="clear" size="small" slot="end" aria-label={translate('Scan barcode')} onClick={() => void scanBarcode(nav).then((code) => code !== null && onChange(code))}>
        <IonIcon slot="icon-only" icon={scanOutline} />
      </IonButton>
    </IonInput>
  );
}

/**
 * The order of form.photos carries meaning: the first is the main photo and is drawn at 110, the
 * others at 72. A tap reports the photo's name and not its position, so the choice still fits if
 * the order changes while the options are open.
 */
function PhotoStrip({ form, onAdd, onTap }: { form: ProductForm; onAdd: () => void; onTap: (name: string) => void }) {
  const name = form.name.trim();
  // Without photos the whole tile is the add button, showing the initials of the name typed so
  // far.
  if (form.photos.length === 0) {
    return (
      <div className="photo-strip">
        <button type="button" className="photo-tile" aria-label={translate('Add photo')} onClick={onAdd}>
          <InitialsAvatar name={name} size={110} />
          <span className="photo-badge photo-camera">
            <IonIcon icon={cameraOutline} aria-hidden="true" />
          </span>
        </button>
      </div>
    );
  }
  // The "Main" badge appears from two photos on, as a single photo needs no telling apart. The add
  // tile goes away once maxPhotos is reached: with a limit of 4 it is there beside three photos
  // and gone beside four. Names are the React keys, so a photo must not be listed twice.
  return (
    <div className="photo-strip">
      {form.photos.map((photo, i) => (
        <button key={photo} type="button" className="photo-tile" data-testid="photo-tile" aria-label={translate('Photo')} onClick={() => onTap(photo)}>
          <InitialsAvatar name={name} size={i === 0 ? 110 : 72} photoName={photo} />
          {i === 0 && form.photos.length > 1 ? <span className="photo-badge photo-main">{translate('Main')}</span> : null}
        </button>
      ))}
      {form.photos.length < maxPhotos ? (
        <button type="button" className="photo-tile photo-add" aria-label={translate('Add photo')} onClick={onAdd}>
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Shows one variant draft and holds no state of its own: edits go back to the form through update,
 * and the new row comes down again as a prop.
 */
function VariantCard({ row, index, showBarcode, showStock, update, nav }: {
  row: VariantDraft;
  index: number;
  showBarcode: boolean;
  showStock: boolean;
  update: Update;
  nav: ScreenNavigator;
}) {
  // Builds the change handler for one field. The row is found by its key, not by its index, so
  // removing another card cannot send the text to the wrong variant. If the row itself has gone,
  // the list keeps its contents.
  const set = (key: keyof VariantDraft) => (text: string) =>
    update((f) => ({ ...f, variants: f.variants.map((v) => (v.key === row.key ? { ...v, [key]: text } : v)) }));
  // The stock line depends on whether the variant is already stored. A new one has a null id and
  // takes an opening stock; a stored one shows its current stock as plain text, because changes to
  // it are made from Inventory. The index serves just to number the delete label, so the second
  // card's button reads "Delete 2" in English.
  return (
    <div className="variant-card" data-testid="variant-card">
      <div className="form-row">
        <TextField label="Variant (e.g. Red / L)" value={row.name} onChange={set('name')} />
        <IonButton fill="clear" color="danger" aria-label={`${translate('Delete')} ${index + 1}`} onClick={() => update((f) => withVariantRemoved(f, row.key))}>
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
      <div className="form-row">
        <AmountField label="Price" value={row.price} onChange={set('price')} />
        <AmountField label="Cost" value={row.cost} onChange={set('cost')} />
      </div>
      <div className="form-row">
        <TextField label="SKU" value={row.sku} onChange={set('sku')} />
        {showBarcode ? <BarcodeField value={row.barcode} onChange={set('barcode')} nav={nav} /> : null}
      </div>
      {showStock ? (
        row.id === null ? (
          <AmountField label="Opening stock" value={row.openingStock} onChange={set('openingStock')} />
        ) : (
          <p className="catalogue-note">{`${translate('Stock')}: ${formatPlainNumber(row.stock)}  ·  ${translate('Adjust from Inventory')}`}</p>
        )
      ) : null}
    </div>
  );
}

/**
 * The label and the note are translated here, so callers pass the English texts. The state lives
 * in the form, and the toggle reports the wanted value through onChange.
 */
function Switch({ label, note, checked, disabled, onChange }: { label: string; note?: string; checked: boolean; disabled?: boolean; onChange: (on: boolean) => void }) {
  return (
    <IonItem lines="none" className="form-switch">
      <IonToggle checked={checked} disabled={disabled} onIonChange={(e) => onChange(e.detail.checked)}>
        <IonLabel>
          {translate(label)}
          {note ? <p>{translate(note)}</p> : null}
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}

/**
 * The title is translated here but the line is shown as it comes, because it may hold the shop's
 * own words; callers translate their fallback texts themselves. The automatic direction lets an
 * Urdu description read right to left on an English page. Without onTap the card is neither a
 * button nor shows an arrow.
 */
function EntryCard({ title, line, onTap, testId }: { title: string; line: string; onTap?: () => void; testId: string }) {
  return (
    <IonItem button={onTap !== undefined} detail={onTap !== undefined} lines="none" className="entry-card" data-testid={testId} onClick={onTap}>
      <IonLabel>
        <h3>{translate(title)}</h3>
        <p className="entry-line" dir="auto">
          {line}
        </p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * Holds the whole form as one state value, changed through update by the fields, the sheets and
 * the pages opened from here. Typed product fields reach the database through save. Adding a
 * category, adjusting stock and deleting write at once, so leaving the page does not undo them.
 */
function EditorForm({ initial, categories: firstCategories }: { initial: ProductForm; categories: Category[] }) {
  const nav = useNavigator();
  const screen = useScreenHandle();
  // busy disables Save, Delete and the new category button while an action started with run is
  // under way.
  const { busy, run } = useAction();
  const store = settingsStore();
  // Renders the form again when the settings change, so the fields that depend on modules and tax
  // follow the store.
  useNotifier(store);
  // The initial form is read on the first render alone; later values of the prop do not replace
  // what has been typed.
  const [form, setForm] = useState(initial);
  const [categories, setCategories] = useState(firstCategories);
  // Sheets, scans and pushed pages can finish after this screen has gone. Their changes are
  // dropped here, so callers that only call update need no check of their own.
  const update: Update = (change) => {
    if (screen.isShown) setForm(change);
  };
  // Makes a handler for one text field. The listed keys are the fields kept as typed text, numbers
  // included, so a half-typed amount can stay in the form.
  const set = (key: 'name' | 'sku' | 'barcode' | 'unit' | 'costPrice' | 'salePrice' | 'discountedPrice' | 'weight' | 'taxRate' | 'openingStock' | 'lowStock') =>
    (text: string) => update((f) => ({ ...f, [key]: text }));
  // One guard is shared by the photo, category, unit, custom field and delete questions. While one
  // of them is open, a second tap on any of these buttons opens nothing more, which keeps a double
  // tap from adding twice.
  const ask = useOneQuestion();
  const ex = () => localDatabase().executor();
  // The stored product, or null while a new one is being made. It decides the title, the delete
  // button and whether stock is typed or adjusted.
  const edited = form.edited;
  const type = store.businessType;
  const inventory = hasModule(store, 'inventory');
  const barcodes = hasModule(store, 'barcode');
  // Both are needed: the shop's setting switched on and the tax module present.
  const taxOn = store.get('tax_enabled') === '1' && hasModule(store, 'tax');
  // Appears in the label of the tax field as the rate an empty field stands for. It is not copied
  // into the form, so an empty field stays empty.
  const defaultRate = parseAmount(store.get('tax_rate') ?? '');

  const addPhoto = async () => {
    // The room is worked out once and used for both the sheet and the picker, so the number shown
    // is the number allowed: one photo out of four leaves 3.
    const room = photoRoom(form);
    if (room <= 0) {
      await showSnack(screen, translate(photoLimitMessage));
      return;
    }
    const source = await pickPhotoSource(screen, room);
    // The sheet is outside the action, so busy is not set while the user is still choosing. After
    // the wait the screen is checked again, so that no picker opens for a page that has been left.
    if (source === null || !screen.isShown) return;
    await run(async () => {
      const names = await pickProductPhotos(source, room);
      // An empty result leaves the form as it is. Otherwise the photos are added to the form as it
      // stands now, not to the one seen when the button was tapped.
      if (names.length > 0) update((f) => withPhotosAdded(f, names));
    });
  };

  // The main photo is the first in the list, so "Make main photo" is offered for the others and
  // the main one can just be removed.
  const photoOptions = async (photo: string) => {
    const options = [
      ...(form.photos[0] !== photo ? [{ value: 'main', label: translate('Make main photo') }] : []),
      { value: 'remove', label: translate('Remove photo') },
    ];
    // Dismissing the sheet gives null, which matches neither choice below and changes nothing.
    const choice = await pickOption(screen, options);
    if (choice === 'main') update((f) => withMainPhoto(f, photo));
    if (choice === 'remove') update((f) => withPhotoRemoved(f, photo));
  };

  const newCategory = async () => {
    const name = await promptText(screen, 'New category', { hint: 'Name' });
    // A dismissed prompt gives null; a name made up of spaces is treated the same way. The
    // trimming is for this test alone, and the name is passed on as typed.
    if (name === null || name.trim() === '') return;
    await run(async () => {
      const id = await addCategory(ex(), name, 'product');
      // The list is read again before the new id is selected. The select shows "None" for an id it
      // does not find among the loaded categories, so both have to change together.
      const loaded = await loadCategories(ex(), 'product');
      // setCategories does not go through update, so it needs its own check that the screen is
      // still there.
      if (!screen.isShown) return;
      setCategories(loaded);
      update((f) => ({ ...f, categoryId: id }));
    });
  };

  const chooseUnit = async () => {
    // The value is the unit as stored and the label is the unit as shown, so choosing the Urdu
    // word for kilogram puts "kg" into the form. The field stays open to typing, and the list is a
    // shortcut for it.
    const unit = await pickOption(screen, unitChoices(type?.units ?? [], form.unit).map((u) => ({ value: u, label: shownUnit(u) })));
    if (unit !== null) update((f) => ({ ...f, unit }));
  };

  const editDescription = () =>
    runWithFeedback(screen, async () => {
      // The editor starts from the description in the form, including changes that have not been
      // saved yet.
      const text = await openDescriptionEditor(nav, form.description);
      // undefined means that the editor was left without a result. An empty text is a result and
      // does replace the description.
      if (text !== undefined) update((f) => ({ ...f, description: text }));
    });

  const editDeal = async () => {
    // The deal's contents travel as text under "_deal" and are null when there are none yet. The
    // product's own id goes along so that a deal cannot be offered as part of itself; a new
    // product has no id and passes null.
    const text = await nav.push(dealEditorPage(form.hidden.get('_deal') ?? null, form.name.trim(), edited?.id ?? null));
    // Changes the form alone; the contents are stored with the rest of the product on saving.
    if (text !== undefined) update((f) => withDealContents(f, text));
  };

  const addField = async () => {
    const name = await promptText(screen, 'New field', { hint: 'Field name (e.g. Color)' });
    // Only a dismissed prompt is dropped here. What becomes of the entered name is decided in
    // withCustomField.
    if (name !== null) update((f) => withCustomField(f, name));
  };

  // Works on a stored product. Unlike the fields, the dialog records the stock change itself, so
  // the new figure holds even if the form is then left without saving.
  const adjust = async () => {
    if (!edited) return;
    await showStockAdjustDialog(screen, edited);
    if (!screen.isShown) return;
    await runWithFeedback(screen, async () => {
      // The figure is read back from the database and not computed from the dialog, so it is right
      // whichever kind of adjustment was made.
      const reread = await loadProduct(ex(), edited.id);
      // Replaces the stock inside edited and nothing else. Reloading the whole form would throw
      // away unsaved typing: after counting 8 where there were 5, the button reads "Adjust stock
      // (8)" while a name typed before stays in its field.
      if (reread) update((f) => (f.edited ? { ...f, edited: { ...f.edited, stock: reread.stock } } : f));
    });
  };

  const remove = async () => {
    if (!edited) return;
    // The message is joined from translated pieces around the stored name, so it asks about the
    // product as saved and not about a name just typed.
    const yes = await askConfirmation(screen, 'Delete product', `${translate('Delete')} ${edited.name}${translate('? Past sales keep their records.')}`, { destructive: true });
    if (!yes) return;
    await run(async () => {
      await deleteProducts(ex(), [edited.id]);
      // Comes after the awaited deletion within the same action, so a deletion that fails keeps
      // the editor open.
      nav.pop();
    });
  };

  // The page is left only if the action reports success. After a failure the form stays with
  // everything typed, ready for another try.
  const save = async () => {
    // Closed only after the action, so its "Saved" is still shown from this page.
    if (await run(() => saveProductForm(ex(), form), 'Saved')) nav.pop();
  };

  // Both summaries come from the hidden values that the sub-editors write. An empty summary makes
  // the card show a text explaining what can be added.
  const deal = dealSummary(form.hidden.get('_deal'));
  const addOns = addOnSummary(form.hidden.get('_addons'));
  // The description may hold formatting, while its card shows one line of plain text, so the
  // formatting is taken off for display and the form keeps the original.
  const plain = descriptionPlainText(form.description);
  // A category id that is not among the loaded ones is shown as "None". The form still holds the
  // id until another choice is made in the select.
  const categoryShown = form.categoryId !== null && categories.some((c) => c.id === form.categoryId) ? form.categoryId : '';

  // What is drawn depends on modules, tax, variants and whether the product is stored. With
  // variants on, the discounted price and the product's own opening stock disappear, as each
  // variant has its own price and stock, but the low stock alert stays. A product without variants
  // takes an opening stock while it is new and offers "Adjust stock" once it is stored. The
  // variants switch is locked when the stored product already has variants. Hiding a field does
  // not clear it: its text stays in the form and returns when the field does.
  return (
    <ScreenScaffold
      title={edited ? 'Edit product' : 'Add product'}
      testId="product-editor"
      actions={
        edited ? (
          <IonButton aria-label={translate('Delete product')} disabled={busy} onClick={() => ask(remove)}>
            <IonIcon slot="icon-only" icon={trashOutline} />
          </IonButton>
        ) : undefined
      }
    >
      <div className="catalogue-column product-form">
        <PhotoStrip form={form} onAdd={() => ask(addPhoto)} onTap={(p) => ask(() => photoOptions(p))} />
        {form.photos.length > 0 ? (
          <p className="photo-caption">{`${form.photos.length}/${maxPhotos} ${translate('photos')} · ${translate('tap a photo to make it main or remove it')}`}</p>
        ) : null}
        <TextField label="Product name" value={form.name} onChange={set('name')} />
        <div className="form-row">
          <IonSelect
            className="form-grow"
            fill="outline"
            labelPlacement="floating"
            interface="popover"
            label={translate('Category')}
            value={categoryShown}
            onIonChange={(e) => update((f) => ({ ...f, categoryId: e.detail.value ? String(e.detail.value) : null }))}
          >
            <IonSelectOption value="">{translate('None')}</IonSelectOption>
            {categories.map((c) => (
              <IonSelectOption key={c.id} value={c.id}>
                {c.name}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonButton fill="clear" aria-label={translate('New category')} title={translate('New category')} disabled={busy} onClick={() => ask(newCategory)}>
            <IonIcon slot="icon-only" icon={addOutline} />
          </IonButton>
        </div>
        <div className="form-row">
          <TextField label="Unit (pcs, kg, ltr...)" value={form.unit} onChange={set('unit')} />
          {unitChoices(type?.units ?? [], form.unit).length > 0 ? (
            <IonButton fill="clear" aria-label={translate('Units')} onClick={() => ask(chooseUnit)}>
              <IonIcon slot="icon-only" icon={chevronDownOutline} />
            </IonButton>
          ) : null}
        </div>
        <div className="form-row code-row">
          <TextField label="SKU" value={form.sku} onChange={set('sku')} />
          {barcodes ? <BarcodeField value={form.barcode} onChange={set('barcode')} nav={nav} /> : null}
        </div>
        <div className="form-row">
          <AmountField label="Cost price" value={form.costPrice} onChange={set('costPrice')} />
          <AmountField label="Sale price" value={form.salePrice} onChange={set('salePrice')} />
        </div>
        <div className="form-row">
          {!form.hasVariants ? (
            <div className="form-grow">
              <AmountField label="Discounted price" hint="Optional" value={form.discountedPrice} onChange={set('discountedPrice')} />
              <p className="field-note">{translate('Sold at this price')}</p>
            </div>
          ) : null}
          <div className="form-grow">
            <AmountField label="Weight (kg)" hint="Optional" value={form.weight} onChange={set('weight')} />
            <p className="field-note">{translate('For delivery charges')}</p>
          </div>
        </div>
        <EntryCard
          title="Description"
          testId="description-card"
          line={plain !== '' ? plain : translate('Bold, italic, lists... shown on your online store')}
          onTap={() => void editDescription()}
        />
        {taxOn ? <AmountField label={translate('Tax % (empty = default {rate}%)', { rate: formatPlainNumber(defaultRate) })} value={form.taxRate} onChange={set('taxRate')} /> : null}
        {inventory ? (
          <>
            <Switch label="Track stock" checked={form.trackStock} onChange={(on) => update((f) => ({ ...f, trackStock: on }))} />
            {form.trackStock && !form.hasVariants ? (
              <div className="form-row">
                {!edited ? <AmountField label="Opening stock" value={form.openingStock} onChange={set('openingStock')} /> : null}
                <AmountField label="Low stock alert at" value={form.lowStock} onChange={set('lowStock')} />
              </div>
            ) : null}
            {form.trackStock && !form.hasVariants && edited ? (
              <IonButton fill="outline" data-testid="adjust-stock" onClick={() => void adjust()}>
                {`${translate('Adjust stock')} (${formatPlainNumber(edited.stock)})`}
              </IonButton>
            ) : null}
            {form.trackStock && form.hasVariants ? <AmountField label="Low stock alert at" value={form.lowStock} onChange={set('lowStock')} /> : null}
          </>
        ) : null}
        <TitledSection
          title="Details"
          trailing={
            <IonButton fill="clear" size="small" onClick={() => ask(addField)}>
              <IonIcon slot="start" icon={addOutline} />
              {translate('Field')}
            </IonButton>
          }
        />
        {form.customFields.map(([name, text]) => (
          <CustomField key={name} name={name} value={text} onChange={(v) => update((f) => ({ ...f, customFields: f.customFields.map(([n, t]) => (n === name ? [n, v] : [n, t])) }))} />
        ))}
        {hasRestaurantModule(store) ? (
          <>
            <TitledSection title="Restaurant" />
            <div className="entry-group">
              <EntryCard
                title="Add-ons"
                testId="addons-card"
                line={addOns !== '' ? addOns : translate('None. Add extras like cheese, size or spice level.')}
                onTap={() => void nav.push(addOnGroupsEditorPage(form.hidden.get('_addons') ?? null, form.name.trim())).then((text) => text !== undefined && update((f) => withAddOnGroups(f, text)))}
              />
              <EntryCard title="This is a deal" testId="deal-card" line={deal !== '' ? deal : translate('No. Make it a deal to take stock from the products inside.')} onTap={() => void editDeal()} />
            </div>
          </>
        ) : null}
        {hasModule(store, 'variants') ? (
          <Switch
            label="This product has variants"
            note="Sizes, colors, flavours... each with its own price and stock"
            checked={form.hasVariants}
            disabled={edited?.has_variants === true}
            onChange={(on) => update((f) => ({ ...f, hasVariants: on }))}
          />
        ) : null}
        {form.hasVariants ? (
          <>
            {form.variants.map((row, i) => (
              <VariantCard key={row.key} row={row} index={i} showBarcode={barcodes} showStock={form.trackStock && inventory} update={update} nav={nav} />
            ))}
            <IonButton fill="outline" onClick={() => update((f) => ({ ...f, variants: [...f.variants, emptyVariantDraft()] }))}>
              <IonIcon slot="start" icon={addOutline} />
              {translate('Add variant')}
            </IonButton>
          </>
        ) : null}
        <Switch label="Active (show at POS)" checked={form.active} onChange={(on) => update((f) => ({ ...f, active: on }))} />
        <IonButton expand="block" disabled={busy} onClick={() => void save()}>
          {translate('Save')}
        </IonButton>
      </div>
    </ScreenScaffold>
  );
}

/** A product field: the app's own names show in the page's language, the shop's own as typed. */
function CustomField({ name, value, onChange }: { name: string; value: string; onChange: (text: string) => void }) {
  // The translation touches the label alone. The name in the form stays as stored, so the same
  // field is found whatever the page's language.
  return <IonInput fill="outline" labelPlacement="floating" label={shownProductField(name)} value={value} onIonInput={(e) => onChange(String(e.detail.value ?? ''))} />;
}

/**
 * Loads the categories and the form before any field exists, then hands over to EditorForm. A null
 * productId means a new product; the barcode goes to loadProductForm along with it.
 */
export function ProductEditorScreen({ productId = null, barcode = '' }: { productId?: string | null; barcode?: string }) {
  const screen = useScreenHandle();
  // Form and categories are kept as one value, so the editor cannot appear with one of them still
  // to come.
  const [loaded, setLoaded] = useState<{ form: ProductForm; categories: Category[] } | null>(null);
  // Runs on opening and again if the product or the barcode changes. Going through runWithFeedback
  // means a failing load is reported on the screen.
  useEffect(() => {
    void runWithFeedback(screen, async () => {
      const ex = localDatabase().executor();
      const categories = await loadCategories(ex, 'product');
      const form = await loadProductForm(ex, productId, barcode);
      // Loading can outlast the page, so the result is dropped once the screen has been left.
      if (screen.isShown) setLoaded({ form, categories });
    });
  }, [screen, productId, barcode]);
  // The spinner stays for as long as nothing has been loaded, which includes a load that failed.
  // The title can be chosen already, as it depends on the id alone.
  if (!loaded) {
    return (
      <ScreenScaffold title={productId === null ? 'Add product' : 'Edit product'} testId="product-editor-loading">
        <div className="tamrix-loader-progress">
          <IonSpinner name="circular" />
        </div>
      </ScreenScaffold>
    );
  }
  // Mounted only now because EditorForm takes these as starting values and keeps its own state
  // from then on.
  return <EditorForm initial={loaded.form} categories={loaded.categories} />;
}

/**
 * Called without arguments it opens an empty form. The page closes without a value, so a caller
 * can wait for the closing but learns nothing from it about whether the product was saved.
 */
export const productEditorPage = (productId: string | null = null, barcode = '') =>
  definePage<void>(<ProductEditorScreen productId={productId} barcode={barcode} />);
