/*
 * Lays the loaded products out as cards, with the view model looked up through useFindController.
 */
import { observer } from 'mobx-react-lite';
import { useFindController } from '@/common/base';
import styles from './shop_home.module.css';
import { ShopHomeViewModel } from './shop_home_view_model';
import { ShopProductItemWidget } from './shop_product_item_widget';

/** The product grid: two columns, the entries in their loaded order. */
export const ShoppingListWidget = observer(function ShoppingListWidget() {
  const vm = useFindController(ShopHomeViewModel);
  // An entry without an id is keyed by its index, such as i3; the prefix keeps it from clashing
  // with a product whose id is 3.
  return (
    <div className={styles.grid} data-testid="shopping.home.grid">
      {vm.dataList.map((item, index) => (
        <ShopProductItemWidget
          key={item.productId ?? `i${index}`}
          item={item}
          snowCoins={vm.snowCoins}
          onTap={() => vm.gotoProductDetail(item)}
        />
      ))}
    </div>
  );
});
