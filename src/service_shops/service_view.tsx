import { NearBikeShopCard, NearBikeShopCardVariant } from './near_bike_shop_card';

/** The service tab's content; its nearest-shop card reloads each time the tab becomes active. */
export function ServiceView(props: { active: boolean }) {
  return (
    <div data-testid="service.view" data-active={props.active}>
      <NearBikeShopCard refresh={props.active} variant={NearBikeShopCardVariant.servicePage} />
    </div>
  );
}
