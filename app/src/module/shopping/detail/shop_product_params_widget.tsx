/*
 * Shows a finished map of parameter names and values as a two-column table, with a button that
 * calls onClose. The rows follow the map's insertion order, and since a map holds each name once,
 * the name can serve as the row key.
 */
import { VeskNormalButton } from '@/common/widget/vesk_normal_button';
import styles from './shop_detail.module.css';

/** "商品参数": every parameter with its values, and "确定" to close. */
export function ShopProductParamsWidget({ params, onClose }: { params: Map<string, string>; onClose: () => void }) {
  return (
    <div className={styles.paramsSheet} data-testid="shopping.detail.params">
      <div className={styles.sheetTitle}>商品参数</div>
      <div className={styles.paramsCard}>
        <table className={styles.paramTable}>
          <tbody>
            {[...params].map(([name, value]) => (
              <tr key={name}>
                <td className={styles.paramName}>{name}</td>
                <td className={styles.paramValue}>{value}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div style={{ padding: '0 5px' }}>
        {VeskNormalButton.gradient(0xff0868e0, onClose, 0xff3d8bff, '确定', { testId: 'shopping.detail.params_ok' })}
      </div>
    </div>
  );
}
