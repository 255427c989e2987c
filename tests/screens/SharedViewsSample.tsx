// A page made of the shared views, for looking at them in both themes and directions.
import { IonButton, IonCheckbox, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { addOutline, alertCircleOutline, cartOutline, cashOutline, cubeOutline, fileTrayOutline, logInOutline, peopleOutline, warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import { translate } from '../../src/common/i18n/translate';
import { AmountField } from '../../src/common/views/AmountField';
import { AsyncLoaderView } from '../../src/common/views/AsyncLoaderView';
import { EmptyListView } from '../../src/common/views/EmptyListView';
import { FrostedCard } from '../../src/common/views/FrostedCard';
import { GradientButton } from '../../src/common/views/GradientButton';
import { IconNoteBox } from '../../src/common/views/IconNoteBox';
import { InitialsAvatar } from '../../src/common/views/InitialsAvatar';
import { LabelValueRow } from '../../src/common/views/LabelValueRow';
import { PillChip } from '../../src/common/views/PillChip';
import { SearchField } from '../../src/common/views/SearchField';
import { SectionCard } from '../../src/common/views/SectionCard';
import { StatTile } from '../../src/common/views/StatTile';
import { TitledSection } from '../../src/common/views/TitledSection';
import { useIsWideScreen } from '../../src/common/views/isWideScreen';

/**
 * Awkward inputs for the avatar's initials: several words, one lowercase word, a leading number,
 * digits only, Urdu script and nothing but spaces. Each name is also the React key in `Totals`, so
 * no two may be equal, and its position picks the avatar's size there.
 */
const names = ['Green Valley Store', 'ali', '123 Traders', '123 456', 'علی ٹریڈرز', '   '];

/**
 * Shows the tile with and without a tap handler, a colour and an extra line. The first value is
 * very long, to show how a tile copes with an amount wider than usual.
 */
function Tiles() {
  // `auto-fill` fits as many 150 px columns as the width allows. At 360 px, 328 px remain inside
  // the padding: two columns and their gap take 312, and a third would need 474. At 1280 px there
  // is room for seven, so the four tiles leave empty columns at the end.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: 12, padding: '0 16px' }}>
      <StatTile label="Sales" value="Rs 1,234,567,890" icon={cashOutline} extra="Today" onTap={() => {}} />
      <StatTile label="Products" value="248" icon={cubeOutline} color="#059669" />
      <StatTile label="Customers" value="36" icon={peopleOutline} color="#F59E0B" onTap={() => {}} />
      <StatTile label="Low stock" value="7" icon={warningOutline} color="#E11D48" />
    </div>
  );
}

/**
 * Texts for Ionic's own components go through `translate` here, while the shared views are handed
 * plain English strings. Follow the same split when adding a sample.
 */
function Forms() {
  // Kept as a string, so the grouping comma and the trailing zero of the starting value survive.
  // The field shows what this state holds, so without `setAmount` typing would not stick.
  const [amount, setAmount] = useState('1,250.50');
  return (
    <>
      <SearchField hint="Search" onChange={() => {}} trailing={<IonButton fill="clear" size="small">{translate('Scan')}</IonButton>} />
      <div style={{ padding: '8px 16px', display: 'grid', gap: 12 }}>
        <AmountField label="Amount" value={amount} onChange={setAmount} />
        <IonInput fill="outline" label={translate('Customer name')} labelPlacement="floating" value="" />
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
          <IonButton>{translate('Save')}</IonButton>
          <IonButton fill="outline">{translate('Cancel')}</IonButton>
          <IonButton fill="clear">{translate('Skip')}</IonButton>
          <IonCheckbox checked>{translate('Active')}</IonCheckbox>
        </div>
      </div>
    </>
  );
}

/**
 * The amounts are fixed texts that are made to add up, 2,400 less 100 being 2,300; nothing is
 * calculated, so change them together.
 */
function Totals() {
  // The avatar sizes are matched to `names` by index: 'Green Valley Store' gets 36, the Urdu name
  // 81 and the blank one 40. A seventh name needs a seventh size, or it is passed undefined.
  return (
    <div style={{ padding: '0 16px', display: 'grid', gap: 12 }}>
      <SectionCard title={translate('Totals')} trailing={<PillChip text="Unpaid" />}>
        <LabelValueRow label="Subtotal" value="Rs 2,400" />
        <LabelValueRow label="Discount" value="-Rs 100" color="#E11D48" />
        <LabelValueRow label="Total" value="Rs 2,300" emphasis />
      </SectionCard>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <PillChip text="Low stock" />
        <PillChip text="Paid" color="#059669" />
        <PillChip text="Cancelled" color="#E11D48" />
      </div>
      <IconNoteBox icon={alertCircleOutline} color="#6366F1" text="Stock is taken from the products inside a deal when it is sold. A long note wraps onto more lines." />
      <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}>
        {names.map((n, i) => (
          <InitialsAvatar key={n} name={n} size={[36, 48, 30, 60, 81, 40][i]} />
        ))}
      </div>
    </div>
  );
}

/**
 * The accounts come from an async `load`, so they can't be there in the first render even though
 * nothing is fetched. Whoever takes a picture has to wait for these rows.
 */
function Lower() {
  // The gradient button appears three times to show its states: with an action, without one, and
  // busy. The box around the card has a fixed dark background, so it looks the same in the light
  // theme and the dark one.
  return (
    <>
      <AsyncLoaderView
        load={async () => ['Cash', 'Bank', 'Digital wallet']}
        keys={[]}
        builder={(accounts) => (
          <div style={{ padding: '0 16px' }}>
            {accounts.map((a) => (
              <LabelValueRow key={a} label={a} value="Rs 0" />
            ))}
          </div>
        )}
      />
      <EmptyListView icon={fileTrayOutline} message="Nothing here yet" action={<IonButton><IonIcon slot="start" icon={addOutline} />{translate('Add product')}</IonButton>} />
      <div style={{ padding: 16, background: '#020617', borderRadius: 16, margin: '0 16px 24px' }}>
        <FrostedCard>
          <h2 style={{ marginTop: 0 }}>{translate('Sign in')}</h2>
          <IonInput fill="outline" label={translate('Email')} labelPlacement="floating" value="owner@shop.pk" />
          <div style={{ height: 12 }} />
          <GradientButton label={translate('Sign in')} action={() => {}} icon={logInOutline} />
          <div style={{ height: 12 }} />
          <GradientButton label={translate('Sign in')} />
          <div style={{ height: 12 }} />
          <GradientButton label={translate('Sign in')} busy action={() => {}} />
          <IonButton fill="outline" expand="block" style={{ marginTop: 12 }}>
            {translate('Create account')}
          </IonButton>
        </FrostedCard>
      </div>
    </>
  );
}

/**
 * Both layouts hold the same sections. The narrow one stacks Details, Totals and Accounts; the
 * wide one puts the first two on the left and Accounts on the right, with the tiles across the
 * full width above. A section added to one branch must be added to the other too.
 */
export function SharedViewsSample() {
  // When this flips, React builds the other branch anew, so an amount typed into `Forms` goes back
  // to its starting value.
  const wide = useIsWideScreen();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{translate('Dashboard')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <TitledSection title="Today" trailing={<IonIcon icon={cartOutline} />} />
        <Tiles />
        {wide ? (
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, alignItems: 'start' }}>
            <div>
              <TitledSection title="Details" />
              <Forms />
              <TitledSection title="Totals" />
              <Totals />
            </div>
            <div>
              <TitledSection title="Accounts" />
              <Lower />
            </div>
          </div>
        ) : (
          <>
            <TitledSection title="Details" />
            <Forms />
            <TitledSection title="Totals" />
            <Totals />
            <TitledSection title="Accounts" />
            <Lower />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
