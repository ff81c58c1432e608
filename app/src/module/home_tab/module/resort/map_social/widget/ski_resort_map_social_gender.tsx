/*
 * Draws one toggle button for each entry of a fixed table and marks the one that matches the view
 * model's gender. Choosing and clearing both go through `chooseGender`, so the buttons keep no
 * state of their own.
 */
import { observer } from 'mobx-react-lite';
import { UserGender } from '@/common/global/user/user_info';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { useMapSocialViewModel } from '../ski_resort_map_social_scope';
import styles from './ski_resort_map_social_panels.module.css';

/**
 * `chosen` is the background of the selected button, `name` ends the test id and `label` is the
 * spoken name, as the button shows nothing but an icon.
 */
const buttons = [
  { gender: UserGender.male, name: 'male', icon: 'filter_male', label: '男', chosen: '#0868E0' },
  { gender: UserGender.female, name: 'female', icon: 'filter_female', label: '女', chosen: '#FF1C73' },
] as const;

/** The two gender buttons below the app bar: a tap chooses one, a tap on the chosen one clears it. */
export const SkiResortMapSocialGender = observer(function SkiResortMapSocialGender() {
  const vm = useMapSocialViewModel();
  return (
    <div className={styles.gender}>
      {buttons.map((b) => {
        // While `vm.gender` is null neither entry matches, and both buttons get the translucent
        // black background.
        const chosen = vm.gender === b.gender;
        return (
          <button
            key={b.gender}
            type="button"
            className={styles.genderButton}
            style={{ background: chosen ? b.chosen : 'rgba(0, 0, 0, 0.2)' }}
            aria-label={b.label}
            aria-pressed={chosen}
            data-testid={`resort.map.gender.${b.name}`}
            onClick={() => vm.chooseGender(b.gender)}
          >
            <AssetsImageWidget name={`ski_resort/map/${b.icon}.png`} width={18} height={18} />
          </button>
        );
      })}
    </div>
  );
});
