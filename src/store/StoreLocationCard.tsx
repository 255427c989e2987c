// Where the shop stands and how far it delivers; each change is saved at once.
import { IonButton, IonIcon, IonLabel, IonSegment, IonSegmentButton, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { locateOutline, locationOutline } from 'ionicons/icons';
import { useState } from 'react';
import { openLink } from '../common/chatLinks';
import { runWithFeedback } from '../common/feedback/runWithFeedback';
import { useScreenHandle } from '../common/feedback/useScreenHandle';
import { translate } from '../common/i18n/translate';
import { isolateValue } from '../common/views/isolateValue';
import type { DeliveryArea, OnlineStoreService } from './onlineStore';
import { currentStoreLocation, mapLink } from './storeLocation';

type DocMap = Record<string, unknown>;

/**
 * Shown in this order. 5 has to stay in the list, because it is the fallback for both a missing
 * radius and one that is not offered.
 */
export const deliveryRadii = [2, 5, 10, 20, 50] as const;

interface StoreLocationCardProps {
  storefront: DocMap | null;
  disabled: boolean;
  save: OnlineStoreService['saveStoreLocation'];
}

/**
 * Area, radius and position are read from storefront on each render and not copied into state. A
 * saved change therefore shows only when the owner passes an updated storefront.
 */
export function StoreLocationCard({ storefront, disabled, save }: StoreLocationCardProps) {
  const screen = useScreenHandle();
  const [busy, setBusy] = useState(false);
  const lat = storefront?.lat;
  const lng = storefront?.lng;
  // The latitude alone decides the colour and wording; the map link also needs a numeric
  // longitude.
  const isSet = typeof lat === 'number';
  const area: DeliveryArea = storefront?.deliveryArea === 'pakistan' ? 'pakistan' : 'near';
  const storedKm = storefront?.deliveryKm;
  // The radius that gets saved. Fractions are cut, so 7.9 becomes 7, and a missing or non-finite
  // value becomes 5.
  const km = typeof storedKm === 'number' && Number.isFinite(storedKm) ? Math.trunc(storedKm) : 5;
  // The radius that gets drawn. A stored 7 is not on offer and shows as 5, while km stays 7.
  const shownKm = (deliveryRadii as readonly number[]).includes(km) ? km : 5;

  // The caller names only what changed, and the rest is filled in from the current values, so
  // every save sends both area and radius.
  const run = async (change: { area?: DeliveryArea; km?: number; locate?: boolean }) => {
    setBusy(true);
    await runWithFeedback(
      screen,
      async () => {
        // If the position cannot be had, this throws before save is reached and nothing is stored.
        // Without locate the position is undefined.
        const position = change.locate ? await currentStoreLocation() : undefined;
        // Falls back to km and not shownKm, so that changing the area of a shop with radius 7
        // saves 7 and not 5.
        await save(change.area ?? area, change.km ?? km, position);
      },
      change.locate ? 'Store location saved' : undefined,
    );
    // Also reached after a failure, which makes the controls usable for another try.
    if (screen.isShown) setBusy(false);
  };
  const off = disabled || busy;

  return (
    <div className="store-card store-location-card" data-testid="store-location-card">
      <div className="store-card-header">
        <IonIcon icon={locationOutline} style={{ color: isSet ? '#10B981' : '#F59E0B' }} data-set={isSet} aria-hidden="true" />
        <strong>{translate('Store location and delivery')}</strong>
      </div>
      <p className="store-card-line">
        {translate(isSet ? 'Customers near you see your store first.' : 'Set your location so nearby customers can find your store.')}
        {isSet && typeof lng === 'number' ? (
          <>
            {' '}
            <a
              href={mapLink(lat, lng)}
              className="store-map-link"
              onClick={(e) => {
                // The href keeps this a real link, but a plain click goes through openLink, which
                // is told to accept https.
                e.preventDefault();
                openLink(mapLink(lat, lng), ['https']);
              }}
            >
              {isolateValue(`${lat}, ${lng}`)}
            </a>
          </>
        ) : null}
      </p>
      <IonSegment value={area} disabled={off} onIonChange={(e) => e.detail.value !== area && void run({ area: e.detail.value === 'pakistan' ? 'pakistan' : 'near' })}>
        <IonSegmentButton value="near">
          <IonLabel>{translate('Nearby only')}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="pakistan">
          <IonLabel>{translate('All Pakistan')}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      {area === 'near' ? (
        <div className="store-radius-row">
          <span>{translate('Delivery up to')}</span>
          <IonSelect
            aria-label={translate('Delivery up to')}
            interface="popover"
            value={shownKm}
            disabled={off}
            onIonChange={(e) => {
              const picked = Number(e.detail.value);
              // Compared with the drawn radius, since that is what the list holds. With 7 stored,
              // an event carrying 5 saves nothing, while picking 10 saves 10.
              if (picked !== shownKm) void run({ km: picked });
            }}
          >
            {deliveryRadii.map((r) => (
              <IonSelectOption key={r} value={r}>{`${r} km`}</IonSelectOption>
            ))}
          </IonSelect>
        </div>
      ) : null}
      <IonButton expand="block" fill="outline" disabled={off} onClick={() => void run({ locate: true })}>
        {busy ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={locateOutline} />}
        {translate(isSet ? 'Update to my current location' : 'Use my current location (stand in your shop)')}
      </IonButton>
    </div>
  );
}
