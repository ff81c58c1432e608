/*
 * Draws one option group of a product as a title and a row of tag buttons. It keeps no state: the
 * current choice and the stock of each value are read from the view model on each render. A tap
 * only goes to the parent's callback, which has to store the choice and render again for the tags
 * to change.
 */
import { NetImage } from '@pistora/net_image';
import type { Item, ProductSpec } from '@/module/shopping/common/shop_records';
import type { ProductDetailViewModel } from './product_detail_view_model';
import styles from './shop_detail.module.css';

/** One product option's values as tags; out-of-stock ones dimmed with "缺货" and still choosable. */
export function ProductSpecTagSelectWidget({
  vm,
  spec,
  onItemSelected,
}: {
  vm: ProductDetailViewModel;
  spec: ProductSpec;
  onItemSelected: (item: Item) => void;
}) {
  const items = spec.item ?? [];
  const withPictures = items.some((item) => item.img !== null && item.img !== '');
  // Choices are stored under the group's id, so a group without one never shows a chosen value.
  const chosen = spec.id === null ? undefined : vm.selectScreenSpecParams.specs.get(spec.id);
  return (
    <div className={styles.tagGroup} data-testid="shopping.detail.spec">
      <div className={styles.tagTitle}>{spec.name ?? ''}</div>
      <div className={styles.tags}>
        {items.map((item, index) => {
          // Stock is looked up for this value together with the choices of the other groups, so a
          // tap in one group can dim tags in another. With values 10 and 20 chosen in groups 1 and
          // 2, value 21 of group 2 is looked up under "10-21".
          const inStock = vm.isProductSpecHasQuantity(spec.id ?? -1, item);
          const selected = spec.id !== null && chosen?.id === item.id;
          // Out of stock wins over chosen in the styling; aria-pressed still reports the choice.
          const state = !inStock ? styles.tagOut : selected ? styles.tagOn : styles.tag;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: values may lack ids
              key={index}
              type="button"
              className={`${state} ${withPictures ? styles.tagHalf : ''}`}
              aria-pressed={selected}
              data-testid="shopping.detail.tag"
              data-out={!inStock}
              onClick={() => {
                if (spec.id !== null) onItemSelected(item);
              }}
            >
              {item.img ? (
                <span className={styles.tagPicture}>
                  <NetImage imageUrl={item.img} width={40} height={40} fit="cover" />
                </span>
              ) : null}
              <span className={styles.tagName}>{item.name ?? ''}</span>
              {!inStock ? <span className={styles.outBadge}>缺货</span> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
