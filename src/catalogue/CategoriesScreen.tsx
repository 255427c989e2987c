// The categories of one kind: add, rename and delete. Each opening shows only the kind it was given.
import { IonButton, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { add, createOutline, pricetagOutline, trashOutline } from 'ionicons/icons';
import { askConfirmation, promptText } from '../common/feedback/dialogs';
import { useAction } from '../common/feedback/useAction';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { definePage } from '../common/navigator/useNavigator';
import { AsyncLoaderView } from '../common/views/AsyncLoaderView';
import { EmptyListView } from '../common/views/EmptyListView';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { localDatabase } from '../data/localDatabase';
import { addCategory, deleteCategory, loadCategories, renameCategory, type Category, type CategoryKind } from './categories';
import './catalogue.css';

/** The question before deleting `name`, in the shop's language. */
export function deleteCategoryMessage(name: string): string {
  // The name goes in as a parameter, so the sentence stays one fixed key for translation whatever
  // the category is called.
  return translate('Delete "{name}"? Items keep working without a category.', { name });
}

/**
 * Draws the rows and passes the tapped category up; the dialogs and database calls stay with
 * `CategoriesScreen`.
 */
function CategoryRows({ categories, onRename, onDelete, busy }: {
  categories: Category[];
  onRename: (c: Category) => void;
  onDelete: (c: Category) => void;
  /**
   * Disables both buttons of every row while an action runs; the add button follows the same flag.
   */
  busy: boolean;
}) {
  // An empty result shows the hint in place of the list, so `category-list` is absent from the
  // page until there is a row.
  if (categories.length === 0) return <EmptyListView icon={pricetagOutline} message="Nothing here yet" />;
  return (
    <>
      <IonList data-testid="category-list">
        {categories.map((c) => (
          <IonItem key={c.id} lines="full" className="category-row">
            <IonIcon slot="start" icon={pricetagOutline} aria-hidden="true" />
            <IonLabel>{c.name}</IonLabel>
            <IonButton slot="end" fill="clear" disabled={busy} aria-label={translate('Rename')} onClick={() => onRename(c)}>
              <IonIcon slot="icon-only" icon={createOutline} />
            </IonButton>
            <IonButton slot="end" fill="clear" color="danger" disabled={busy} aria-label={translate('Delete')} onClick={() => onDelete(c)}>
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          </IonItem>
        ))}
      </IonList>
      <div className="catalogue-fab-room" />
    </>
  );
}

/**
 * Add, rename and delete all go through one `run`, with the dialog inside the action. `busy`
 * therefore belongs to the whole screen and not to a row. The actions write to the database and
 * leave the displayed rows alone; those come from the loader.
 */
export function CategoriesScreen({ kind }: { kind: CategoryKind }) {
  const screen = useScreenHandle();
  const { busy, run } = useAction();
  // A function and not a value, so the executor is fetched when a query or write needs it. A
  // dialog may stay open for a long time between the tap and the write.
  const ex = () => localDatabase().executor();

  const addOne = () =>
    void run(async () => {
      const name = await promptText(screen, 'New category', { hint: 'Name' });
      // Null has to be tested first, since `trim` would throw on it. A name of spaces such as "  "
      // ends the action without a write. The trimmed text serves this test alone; the name goes on
      // as it was typed.
      if (name === null || name.trim() === '') return;
      await addCategory(ex(), name, kind);
    });
  const rename = (c: Category) =>
    void run(async () => {
      // The field opens with the current name. Confirming it unchanged still goes on to the write,
      // because just null and blank answers stop the action.
      const name = await promptText(screen, 'Rename category', { hint: 'Name', initial: c.name });
      if (name === null || name.trim() === '') return;
      await renameCategory(ex(), c.id, name);
    });
  const remove = (c: Category) =>
    void run(async () => {
      // The write waits for the answer, and anything but a yes returns before the category is
      // touched.
      if (!(await askConfirmation(screen, 'Delete category', deleteCategoryMessage(c.name), { confirmLabel: 'Delete', destructive: true }))) return;
      await deleteCategory(ex(), c.id);
    });

  // "expense" selects its own title and any other kind gets the product one, so a new kind would
  // need a case here. `kind` is also in the loader's keys because the query depends on it.
  return (
    <ScreenScaffold title={kind === 'expense' ? 'Expense categories' : 'Product categories'} testId="categories-screen">
      <AsyncLoaderView
        load={() => loadCategories(ex(), kind)}
        keys={[kind]}
        builder={(categories) => <CategoryRows categories={categories} onRename={rename} onDelete={remove} busy={busy} />}
      />
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton aria-label={translate('New category')} disabled={busy} onClick={addOne}>
          <IonIcon icon={add} />
        </IonFabButton>
      </IonFab>
    </ScreenScaffold>
  );
}

/**
 * Gives no result to the caller, as each change is written when it is confirmed and there is
 * nothing left to save on closing.
 */
export const categoriesPage = (kind: CategoryKind) => definePage<void>(<CategoriesScreen kind={kind} />);
